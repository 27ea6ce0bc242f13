import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it('shows the plain background until the screen’s part arrives, then the screen, fetching it once', async () => {
    let arrive: (module: { Page: () => React.JSX.Element }) => void = () => {};
    const load = jest.fn(() => new Promise<{ Page: () => React.JSX.Element }>((resolve) => (arrive = resolve)));
    const Route = lazyScreen(load, (module) => module.Page);

    const view = render(<Route />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive({ Page: () => <Text testID="page">page</Text> }));
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    view.unmount();
    render(<Route />);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyModule, lazyScreen } from './lazy-screen';

type Part = { Page: () => React.JSX.Element; Other: () => React.JSX.Element };
const kPart: Part = { Page: () => <Text testID="page">page</Text>, Other: () => <Text testID="other">other</Text> };

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <Text testID="failed">{String(this.state.error)}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the plain background until the part arrives; every route on it then draws at once, fetched once', async () => {
    let arrive: (part: Part) => void = () => {};
    const fetch = jest.fn(() => new Promise<Part>((resolve) => (arrive = resolve)));
    const part = lazyModule(fetch);
    const Page = lazyScreen(part, (module) => module.Page);
    const Other = lazyScreen(part, (module) => module.Other);

    const first = render(<Page />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive(kPart));
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    first.unmount();

    render(<Other />);
    expect(screen.getByTestId('other')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and the next visit fetches again', async () => {
    const fetch = jest.fn<Promise<Part>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(kPart);
    const Page = lazyScreen(lazyModule(fetch), (module) => module.Page);
    jest.spyOn(console, 'error').mockImplementation(() => {});

    const first = render(
      <Boundary>
        <Page />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByTestId('failed')).toHaveTextContent('Error: offline');
    first.unmount();

    render(<Page />);
    await act(async () => {});
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

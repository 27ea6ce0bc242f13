import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PageHost } from './page-host';
import { PushedPageStack, type PushedPageProps } from './pushed-pages';

function Details({ title, pop }: { title: string } & PushedPageProps<string>) {
  return (
    <Pressable testID={`close-${title}`} onPress={() => pop(`closed ${title}`)}>
      <Text>{title}</Text>
    </Pressable>
  );
}

describe('PageHost', () => {
  it('draws pushed pages newest on top and settles each with what it pops', async () => {
    const stack = new PushedPageStack();
    render(<PageHost stack={stack} />);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = stack.push(Details, { title: 'ride' });
      second = stack.push(Details, { title: 'chat' });
    });
    expect(screen.getByText('ride')).toBeTruthy();
    expect(screen.getByText('chat')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close-chat'));
    await expect(second).resolves.toBe('closed chat');
    expect(screen.queryByText('chat')).toBeNull();

    act(() => stack.clear());
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('ride')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialog-host';
import { OverlayStack } from './overlay-stack';
import { SheetHost } from './sheet-host';

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const hosts = [
  ['dialog', DialogHost],
  ['sheet', SheetHost],
] as const;

describe.each(hosts)('%s host', (kind, Host) => {
  function setUp() {
    const stack = new OverlayStack();
    render(
      <SafeAreaProvider initialMetrics={kMetrics}>
        <Host stack={stack} />
      </SafeAreaProvider>,
    );
    return stack;
  }

  const confirm = (close: (value: boolean) => void) => (
    <Pressable testID="confirm" onPress={() => close(true)}>
      <Text>OK</Text>
    </Pressable>
  );

  it('resolves with what the content answers and takes the overlay down', async () => {
    const stack = setUp();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = stack.open(confirm);
    });
    fireEvent.press(screen.getByTestId('confirm'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('confirm')).toBeNull();
  });

  it('a tap outside dismisses it, unless it must be answered', async () => {
    const stack = setUp();
    let dismissed: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      dismissed = stack.open(confirm);
    });
    // Screen readers stay inside the modal panel; the barrier is for touch only.
    fireEvent.press(screen.getByTestId(`${kind}-barrier`, { includeHiddenElements: true }));
    await expect(dismissed).resolves.toBeUndefined();

    act(() => {
      void stack.open(confirm, { dismissible: false });
    });
    // Screen readers stay inside the modal panel; the barrier is for touch only.
    fireEvent.press(screen.getByTestId(`${kind}-barrier`, { includeHiddenElements: true }));
    expect(screen.getByTestId('confirm')).toBeTruthy();
  });
});

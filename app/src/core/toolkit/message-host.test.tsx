import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocaleController } from '@/core/i18n';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { AuroraToast } from '@/core/widgets/aurora/aurora-toast';

import { MessageHost } from './message-host';
import { MessageQueue, messages } from './messages';

// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  messages.clear();
  jest.useRealTimers();
});

describe('MessageQueue', () => {
  it('shows one message at a time, in order, toasts for 2 s and snack bars for 4 s', () => {
    const queue = new MessageQueue();
    queue.showToast('first');
    queue.showSnackBar({ message: 'failed', kind: 'error' });
    queue.showToast('third');
    expect(queue.visible?.message).toBe('first');
    expect(queue.pending).toBe(2);

    jest.advanceTimersByTime(1999);
    expect(queue.visible?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.visible).toMatchObject({ type: 'snackBar', kind: 'error', message: 'failed' });

    jest.advanceTimersByTime(3999);
    expect(queue.visible?.message).toBe('failed');
    jest.advanceTimersByTime(1);
    expect(queue.visible?.message).toBe('third');

    jest.advanceTimersByTime(2000);
    expect(queue.visible).toBeNull();
    expect(queue.pending).toBe(0);
  });

  it('moves on at once when the visible message is dismissed, and ignores a stale dismiss', () => {
    const queue = new MessageQueue();
    const first = queue.showToast('a');
    queue.showToast('b');
    queue.dismiss(first + 100);
    expect(queue.visible?.message).toBe('a');
    queue.dismiss(first);
    expect(queue.visible?.message).toBe('b');
    // The dismissed message's timer must not cut the next one short.
    jest.advanceTimersByTime(1999);
    expect(queue.visible?.message).toBe('b');
  });

  it('notifies listeners on every change and rejects a non-positive duration', () => {
    const queue = new MessageQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    queue.showSnackBar({ message: 'saved', kind: 'success' });
    jest.advanceTimersByTime(4000);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    queue.showToast('x');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(() => queue.showSnackBar({ message: 'bad', durationMs: 0 })).toThrow('durationMs');
  });
});

describe('AuroraToast', () => {
  it.each([
    ['ar', 'المحفظة', 'المحفظة — قريباً ✨'],
    ['ar', '', ' — قريباً ✨'],
    ['en', 'Wallet', 'Wallet — coming soon ✨'],
  ])('comingSoon in %s (%j) shows %j', async (language, feature, text) => {
    await LocaleController.instance.setLanguage(language);
    AuroraToast.comingSoon(feature);
    expect(messages.visible).toMatchObject({ type: 'toast', message: text, durationMs: 2000 });
  });
});

describe('MessageHost', () => {
  const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
  const textColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it('renders the current message in its colours and follows the queue', () => {
    render(<MessageHost />);
    act(() => {
      AuroraToast.show('Copied');
      messages.showSnackBar({ message: 'Network error', kind: 'error' });
      messages.showSnackBar({ message: 'Saved', kind: 'success' });
    });
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(fill('message-toast')).toBe(AuroraColors.accent);
    // Light text reads at 2.4:1 on the accent: the toast takes the dark label.
    expect(textColour('Copied')).toBe(AuroraColors.onAccent);
    expect(screen.queryByText('Network error')).toBeNull();

    act(() => jest.advanceTimersByTime(2000));
    // Bars are the danger and success hues darkened until light text reads at 4.5:1.
    expect(fill('message-snackbar-error')).toBe('#E50000');
    expect(textColour('Network error')).toBe(AuroraColors.textPrimary);

    fireEvent.press(screen.getByTestId('message-snackbar-error'));
    expect(fill('message-snackbar-success')).toBe('#0B815A');
    expect(textColour('Saved')).toBe(AuroraColors.textPrimary);

    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('floats above the bottom chrome a screen reports, and back down once it is gone', () => {
    render(<MessageHost />);
    const bottom = () => StyleSheet.flatten(screen.getByTestId('message-slot').props.style).bottom;
    act(() => void messages.showSnackBar({ message: 'Soon', kind: 'info' }));
    expect(bottom()).toBe(16);
    let clear = () => {};
    act(() => {
      clear = messages.setBottomClearance(72);
    });
    expect(bottom()).toBe(88);
    act(() => clear());
    expect(bottom()).toBe(16);
  });
});

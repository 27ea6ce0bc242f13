import { dialogs } from '../toolkit/dialog-host';
import { sheets } from '../toolkit/sheet-host';

import { clearExtras, readExtra } from './extras';
import { navigateTo, popPage, pushPage, pushPath, setRouteNavigator, type RouteNavigator } from './navigation';
import { pushedPages, type PushedPageProps } from './pushed-pages';

function recordingNavigator(stackDepth: number) {
  const calls: string[] = [];
  const navigator: RouteNavigator = {
    replace: (path) => calls.push(`replace ${path}`),
    push: (path) => calls.push(`push ${path}`),
    dismissAll: () => calls.push('dismissAll'),
    canDismiss: () => stackDepth > 1,
  };
  return { navigator, calls };
}

function Page(_props: { title: string } & PushedPageProps<string>) {
  return null;
}

afterEach(() => {
  setRouteNavigator(null);
  clearExtras();
  pushedPages.clear();
});

describe('navigation', () => {
  it('goes to a path by replacing the whole stack, with the extra in memory only', () => {
    const { navigator, calls } = recordingNavigator(3);
    setRouteNavigator(navigator);
    navigateTo('/auth/otp', '+966501234567');
    expect(calls).toEqual(['dismissAll', 'replace /auth/otp']);
    expect(readExtra('/auth/otp')).toBe('+966501234567');
  });

  it('pushes a path on top, and a later navigation without an extra forgets the old one', () => {
    const { navigator, calls } = recordingNavigator(1);
    setRouteNavigator(navigator);
    pushPath('/book', { label: 'Olaya' });
    expect(readExtra('/book')).toEqual({ label: 'Olaya' });
    navigateTo('/book');
    expect(calls).toEqual(['push /book', 'replace /book']);
    expect(readExtra('/book')).toBeUndefined();
  });

  it('pushPage resolves with the popped result; a navigation clears pushed pages, sheets and dialogs with undefined', async () => {
    setRouteNavigator(recordingNavigator(1).navigator);
    const first = pushPage(Page, { title: 'chat' });
    expect(pushedPages.current).toHaveLength(1);
    popPage('sent');
    await expect(first).resolves.toBe('sent');

    const second = pushPage(Page, { title: 'details' });
    const third = pushPage(Page, { title: 'more' });
    const sheet = sheets.open(() => null);
    const dialog = dialogs.open(() => null);
    navigateTo('/tracking');
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(pushedPages.current).toHaveLength(0);
  });

  it('closing a page beneath others closes those above it too', async () => {
    const lower = pushPage(Page, { title: 'lower' });
    const upper = pushPage(Page, { title: 'upper' });
    const lowerId = pushedPages.current[0].id;
    expect(pushedPages.pop('done', lowerId)).toBe(true);
    await expect(lower).resolves.toBe('done');
    await expect(upper).resolves.toBeUndefined();
    expect(popPage()).toBe(false);
  });
});

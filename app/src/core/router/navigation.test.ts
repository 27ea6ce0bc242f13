import { dialogs } from '../toolkit/dialog-host';
import { sheets } from '../toolkit/sheet-host';

import { clearExtras, readExtra } from './extras';
import { locationReported, navigateTo, popPage, pushPage, pushPath, setRouteNavigator, type RouteNavigator } from './navigation';
import { clearPageRoutesForTests, registerPageRoute, takeOpenedPage } from './page-routes';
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
  clearPageRoutesForTests();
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

  it('resets the stack once when two moves come in the same turn, before the navigator has moved', () => {
    // The navigator still reports its old stack until it has run the queued moves; popping it a
    // second time would be refused ("POP_TO_TOP was not handled").
    const { navigator, calls } = recordingNavigator(3);
    setRouteNavigator(navigator);
    navigateTo('/home');
    navigateTo('/wallet');
    expect(calls).toEqual(['dismissAll', 'replace /home', 'replace /wallet']);
    locationReported('/wallet');
    navigateTo('/tracking');
    expect(calls.slice(3)).toEqual(['dismissAll', 'replace /tracking']);
  });

  it('pushes a page with a route on its path, props in memory, and settles with what the route reports', async () => {
    const { navigator, calls } = recordingNavigator(1);
    setRouteNavigator(navigator);
    registerPageRoute(Page, ({ title }, from) => (from === '/tracking' ? `/tracking/${title}` : `/${title}`));

    locationReported('/tracking/chat');
    const fromTrip = pushPage(Page, { title: 'contacts' });
    locationReported('/account');
    const fromAccount = pushPage(Page, { title: 'contacts' });
    expect(calls).toEqual(['push /tracking/contacts', 'push /contacts']);
    expect(pushedPages.current).toHaveLength(0);

    const opened = takeOpenedPage('/contacts');
    expect(opened?.props).toEqual({ title: 'contacts' });
    opened?.settle('saved');
    await expect(fromAccount).resolves.toBe('saved');
    // Taken once: a reload of the same path finds nothing and restores or falls back.
    expect(takeOpenedPage('/contacts')).toBeNull();
    takeOpenedPage('/tracking/contacts')?.settle(undefined);
    await expect(fromTrip).resolves.toBeUndefined();
  });
});

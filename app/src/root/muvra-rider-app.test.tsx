import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AuthBloc } from '@/blocs/auth';
import { OrderBloc } from '@/blocs/order/order-bloc';
import { useBloc } from '@/core/bloc';
import { LocaleController, tr } from '@/core/i18n';
import { StorageService } from '@/core/services/storage';

import { MuvraRiderApp } from './muvra-rider-app';

jest.mock('@/core/services/push-platform', () => ({ pushPlatform: null }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const seen: { name: string; auth: AuthBloc; order: OrderBloc }[] = [];

function Probe({ name }: { name: string }) {
  const auth = useBloc(AuthBloc);
  const order = useBloc(OrderBloc);
  seen.push({ name, auth, order });
  return <Text testID={`probe-${name}`}>{`${name}:${tr('nav_home')}`}</Text>;
}

// The real root over stand-in screens: what is under test is the gate, the providers and the
// language handling, not the screens.
const routes = {
  _layout: () => <MuvraRiderApp />,
  index: () => <Probe name="index" />,
  splash: () => <Probe name="splash" />,
  'auth/phone': () => <Probe name="phone" />,
  'auth/otp': () => <Probe name="otp" />,
  home: () => <Probe name="home" />,
  showcase: () => <Probe name="showcase" />,
};

// Animations run on timers; advancing them by hand keeps them from running for ever.
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

beforeEach(async () => {
  seen.length = 0;
  await LocaleController.instance.setLanguage('en');
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  LocaleController.resetForTests();
});

describe('MuvraRiderApp', () => {
  it.each([
    ['a deep link, signed out', '/home', null, '/auth/phone'],
    ['the showcase, signed out', '/showcase', null, '/showcase'],
    ['"/" with a stored session', '/', 'stored', '/home'],
    ['"/" signed out', '/', null, '/auth/phone'],
    ['the phone screen with a stored session', '/auth/phone', 'stored', '/home'],
  ])('%s ends on the gate’s location', async (_name, initialUrl, token, expected) => {
    if (token) await StorageService.saveToken(token);
    const app = renderRouter(routes, { initialUrl });
    await settle();
    expect(app.getPathname()).toBe(expected);
  });

  it('draws the screen a start lands on once: the root following the route does not redraw it', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    expect(screen.getByTestId('probe-phone')).toBeTruthy();
    expect(seen.filter((entry) => entry.name === 'phone')).toHaveLength(1);
  });

  it('re-renders in Arabic, right to left, keeping the route and the blocs', async () => {
    await StorageService.saveToken('stored');
    const app = renderRouter(routes, { initialUrl: '/home' });
    await settle();
    expect(screen.getByTestId('probe-home').props.children).toBe('home:Home');
    const before = seen[seen.length - 1];

    await act(async () => {
      await LocaleController.instance.setLanguage('ar');
    });
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(tr('nav_home')).not.toBe('Home');
    expect(screen.getByTestId('probe-home').props.children).toBe(`home:${tr('nav_home')}`);
    expect((StyleSheet.flatten(screen.getByTestId('app-root').props.style) as ViewStyle).direction).toBe('rtl');
    const after = seen[seen.length - 1];
    expect(after.auth).toBe(before.auth);
    expect(after.order).toBe(before.order);
  });
});

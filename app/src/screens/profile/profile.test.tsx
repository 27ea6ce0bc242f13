import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Aliased: a plain function, not a React hook, whatever its name suggests.
import { data, ScriptedClient, useScriptedClient as installScriptedClient } from '@/../test/bloc-test-kit';
import { AuthBloc } from '@/blocs/auth';
import { kMeDocument, kUpdateProfileDocument, RiderBloc } from '@/blocs/rider/rider-bloc';
import { RiderLoadRequested } from '@/blocs/rider/rider-event';
import { RiderError, RiderLoaded, RiderLoading } from '@/blocs/rider/rider-state';
import { BlocProvider } from '@/core/bloc';
import { OperationException } from '@/core/graphql/types';
import { LocaleController } from '@/core/i18n';
import { RiderModel } from '@/core/models/rider-model';
import { pushedPages } from '@/core/router';
import { PageHost } from '@/core/router/page-host';
import { ClipboardService } from '@/core/services/clipboard';
import { MessageHost } from '@/core/toolkit/message-host';
import { messages } from '@/core/toolkit/messages';

import { FakeClipboard } from '../../../test/fake-clipboard';
import { AuroraProfileTab, profileIdentity } from './aurora-profile-tab';
import { EditProfileScreen } from './edit-profile-screen';
import { HelpCenterScreen } from './help-center-screen';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const me = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  phoneNumber: '+966501234567',
  countryCode: 'SA',
  firstName: 'sara',
  lastName: null,
  avatarUrl: null,
  email: null,
  balance: 0,
  currency: 'SAR',
  rating: 5,
  totalRides: 0,
  banned: false,
  active: true,
  lastLoginAt: null,
  createdAt: '2026-01-01T00:00:00Z',
  ...fields,
});

function show(element: ReactElement, blocs: readonly (AuthBloc | RiderBloc)[] = []) {
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <BlocProvider blocs={blocs}>
        {element}
        <PageHost />
        <MessageHost />
      </BlocProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  pushedPages.clear();
  messages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

describe('the profile card', () => {
  const loaded = (fields: Record<string, unknown>) => new RiderLoaded(RiderModel.fromJson(me(fields)));
  test.each([
    ['a first name only', loaded({ firstName: 'sara' }), 'sara', '+966501234567', 'S'],
    ['both names and an e-mail', loaded({ firstName: 'Sara', lastName: 'Ali', email: 's@x.sa' }), 'Sara Ali', 's@x.sa', 'S'],
    ['no names: the phone number', loaded({ firstName: null, lastName: '' }), '+966501234567', '+966501234567', '+'],
    ['still loading', new RiderLoading(), 'MUVRA user', 'rider@muvra.app', 'M'],
    ['a failed load', new RiderError('offline'), 'MUVRA user', 'rider@muvra.app', 'M'],
  ])('%s', (_label, state, name, second, letter) => {
    expect(profileIdentity(state)).toEqual({ displayName: name, secondLine: second, avatarLetter: letter });
  });

  test('every entry opens its page; premium is only a toast', async () => {
    show(<AuroraProfileTab />, [new AuthBloc(), new RiderBloc()]);
    const opened: string[] = [];
    for (const id of ['profile-edit', 'profile-settings', 'profile-tile-help', 'profile-invite', 'profile-privacy']) {
      fireEvent.press(screen.getByTestId(id));
      opened.push(pushedPages.current.at(-1)?.element.component.name ?? 'none');
      act(() => pushedPages.clear());
    }
    expect(opened).toEqual(['EditProfileScreen', 'SettingsScreen', 'HelpCenterScreen', 'InviteFriendsScreen', 'SettingsScreen']);
    fireEvent.press(screen.getByTestId('profile-premium'));
    expect(pushedPages.current).toHaveLength(0);
    expect(await screen.findByText('Try MUVRA Premium free — coming soon ✨')).toBeTruthy();
  });

  test.each([
    ['en', '0 g'],
    ['ar', '0 ج'],
    ['ur', '0 گرام'],
    ['fr', '0 g'],
  ])("the CO₂ figure is grams in each language's own unit (%s)", async (language, value) => {
    await LocaleController.instance.setLanguage(language);
    show(<AuroraProfileTab />, [new AuthBloc(), new RiderBloc()]);
    expect(screen.getByTestId('profile-co2-value')).toHaveTextContent(value);
  });
});

describe('EditProfileScreen', () => {
  async function openWith(update: Parameters<ScriptedClient['answer']>[1]) {
    installScriptedClient(
      new ScriptedClient().answer(kMeDocument, data({ me: me({ email: 'old@x.sa' }) })).answer(kUpdateProfileDocument, update),
    );
    const rider = new RiderBloc();
    rider.add(new RiderLoadRequested());
    const pop = jest.fn();
    show(<EditProfileScreen pop={pop} />, [rider]);
    await waitFor(() => expect(screen.getByTestId('edit-profile-email').props.value).toBe('old@x.sa'));
    return { rider, pop };
  }

  test('saves trimmed names without an empty e-mail, confirms, closes and shows the new record', async () => {
    const { rider, pop } = await openWith(data({ updateProfile: { id: 1, firstName: 'Sara', lastName: '', email: null } }));
    fireEvent.changeText(screen.getByTestId('edit-profile-firstName'), '  Sara ');
    fireEvent.changeText(screen.getByTestId('edit-profile-lastName'), '   ');
    fireEvent.changeText(screen.getByTestId('edit-profile-email'), ' ');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(await screen.findByText('Changes saved ✓')).toBeTruthy();
    expect(pop).toHaveBeenCalledTimes(1);
    expect((rider.state as RiderLoaded).me.firstName).toBe('Sara');
  });

  test.each([
    [
      'a refusal',
      new OperationException({ graphqlErrors: [{ message: 'Enter a valid e-mail address.' }] }),
      'Save failed: Enter a valid e-mail address.',
    ],
    [
      'a backend out of reach',
      new OperationException({ networkError: new TypeError('Failed to fetch') }),
      'Save failed: Could not reach MUVRA — check your connection',
    ],
  ])('%s keeps the page and what was typed, and says why', async (_label, exception, text) => {
    const { pop } = await openWith({ data: null, exception });
    fireEvent.changeText(screen.getByTestId('edit-profile-email'), 'not-an-email');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-email').props.value).toBe('not-an-email');
  });
});

describe('settings, language and help', () => {
  test('the switches are on each time; choosing Arabic turns the open pages right to left', async () => {
    const first = show(<SettingsScreen pop={jest.fn()} />);
    fireEvent(screen.getByTestId('settings-ride-notifs'), 'valueChange', false);
    expect(screen.getByTestId('settings-ride-notifs').props.value).toBe(false);
    first.unmount();
    show(<SettingsScreen pop={jest.fn()} />);
    expect(screen.getByTestId('settings-ride-notifs').props.value).toBe(true);

    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(await screen.findByTestId('language-ar'));
    await waitFor(() => expect(screen.getByTestId('language-ar').props.accessibilityState).toEqual({ checked: true }));
    expect(LocaleController.instance.currentLanguage.isRtl).toBe(true);
    // The settings page beneath names the new language too.
    expect(screen.getByTestId('settings-language').props.accessibilityLabel).toContain('العربية');
  });

  test('a contact card copies exactly what it shows', async () => {
    const clipboard = new FakeClipboard();
    ClipboardService.setAdapter(clipboard);
    show(<HelpCenterScreen pop={jest.fn()} />);
    fireEvent.press(screen.getByTestId('help-phone'));
    expect(await screen.findByText('Copied: +966 50 000 0000')).toBeTruthy();
    expect(clipboard.texts).toEqual(['+966 50 000 0000']);
    fireEvent.press(screen.getByTestId('faq-2'));
    expect(screen.getByTestId('faq-2-answer')).toHaveTextContent(/cash or via your MUVRA wallet/);
    ClipboardService.setAdapter(null);
  });
});

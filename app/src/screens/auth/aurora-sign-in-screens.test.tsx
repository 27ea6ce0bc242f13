import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthBloc, AuthSendOtpRequested, AuthVerifyOtpRequested } from '@/blocs/auth';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { LocaleController, tr } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { FakeLocationAdapter } from '@/core/services/location-fake';
import { LocationService } from '@/core/services/location';
import { clearExtras, readExtra } from '@/core/router/extras';
import { messages } from '@/core/toolkit/messages';
import { SheetHost } from '@/core/toolkit/sheet-host';
import { setDeviceRegionSource } from '@/core/utils/country-detect';

import { AuroraOtpScreen } from './aurora-otp-screen';
import { AuroraPhoneScreen } from './aurora-phone-screen';
import { fakeBackend, recordNavigations, resetFakeBackend, withAuth } from '../../../test/auth-test-kit';
import { loadPhoneRules } from '@/core/utils/phone-number';
import { clearPendingPhone, readPendingPhone, savePendingPhone } from './pending-phone';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

let authBloc: AuthBloc;
let location: FakeLocationAdapter;

// The screen fetches the numbering rules when the number field opens; the cases type at once.
beforeAll(() => loadPhoneRules());

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  jest.useFakeTimers();
  location = new FakeLocationAdapter();
  location.permission = 'deniedForever';
  LocationService.setAdapter(location);
  setDeviceRegionSource(() => null);
  authBloc = new AuthBloc();
});

afterEach(async () => {
  jest.useRealTimers();
  await authBloc.close();
  resetFakeBackend();
  clearExtras();
  messages.clear();
  LocaleController.resetForTests();
  clearPendingPhone();
});

const flush = () =>
  act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });

describe('AuroraPhoneScreen', () => {
  it('starts with the single button; short numbers cannot be sent and the link says why', async () => {
    const adds = jest.spyOn(authBloc, 'add');
    render(withAuth(authBloc, <AuroraPhoneScreen />));
    expect(screen.queryByTestId('phone-input')).toBeNull();
    fireEvent.press(screen.getByTestId('phone-signup'));
    fireEvent.changeText(screen.getByTestId('phone-input'), '5 1-2a34');
    expect(screen.getByTestId('phone-input').props.value).toBe('51234');
    expect(screen.getByTestId('phone-continue').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('phone-existing-account'));
    expect(messages.visible?.message).toBe('Enter your phone number to continue');
    expect(adds).not.toHaveBeenCalled();
  });

  it('sends the code for dial code + number and moves to the code screen at once, phone as the extra', async () => {
    const moves = recordNavigations();
    const adds = jest.spyOn(authBloc, 'add').mockImplementation(() => {});
    render(withAuth(authBloc, <AuroraPhoneScreen />));
    fireEvent.press(screen.getByTestId('phone-signup'));
    fireEvent.changeText(screen.getByTestId('phone-input'), '501234567');
    fireEvent.press(screen.getByTestId('phone-continue'));
    expect(adds).toHaveBeenCalledWith(new AuthSendOtpRequested('+966501234567'));
    // Pushed, so Back returns to this screen; kept for a reload of the code screen.
    expect(moves).toEqual(['push /auth/otp']);
    expect(readExtra('/auth/otp')).toBe('+966501234567');
    expect(readPendingPhone()).toBe('+966501234567');
  });

  it.each([
    ['a dial code typed again', '+966 50 123 4567', '501234567', '+966', true],
    ['00 and the dial code', '00966501234567', '501234567', '+966', true],
    ['Arabic-Indic digits', '٥٠١٢٣٤٥٦٧', '501234567', '+966', true],
    ['Extended Arabic-Indic digits', '۵۰۱۲۳۴۵۶۷', '501234567', '+966', true],
    ['another country’s dial code', '+971 50 123 4567', '501234567', '+971', true],
    ['a number too short for the country', '5012345', '5012345', '+966', false],
    ['a Riyadh landline', '112345678', '112345678', '+966', false],
  ])('reads %s the same typed key by key as pasted', (_name, text, kept, dialCode, valid) => {
    render(withAuth(authBloc, <AuroraPhoneScreen />));
    fireEvent.press(screen.getByTestId('phone-signup'));
    const field = () => screen.getByTestId('phone-input');
    for (const way of ['pasted', 'typed']) {
      fireEvent.changeText(field(), '');
      if (way === 'pasted') fireEvent.changeText(field(), text);
      else for (const key of text) fireEvent.changeText(field(), `${field().props.value}${key}`);
      expect([way, field().props.value]).toEqual([way, kept]);
      expect(screen.getByTestId('dial-code-picker').props.accessibilityLabel).toContain(dialCode);
      expect(screen.getByTestId('phone-continue').props.accessibilityState).toMatchObject({ disabled: !valid });
      // A complete number that is no mobile number says so, with the country's format message.
      expect(screen.queryByTestId('phone-invalid') !== null).toBe(!valid && kept.length >= 9);
    }
  });

  it('the dial-code sheet lists every country and finds one by name, code or dial code', async () => {
    render(
      withAuth(
        authBloc,
        <>
          <AuroraPhoneScreen />
          <SheetHost />
        </>,
      ),
    );
    fireEvent.press(screen.getByTestId('phone-signup'));
    fireEvent.press(screen.getByTestId('dial-code-picker'));
    await flush();
    expect(screen.getByTestId('dial-code-SA')).toBeTruthy();
    for (const [query, iso] of [
      ['pakistan', 'PK'],
      ['63', 'PH'],
      ['np', 'NP'],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('dial-code-search'), query);
      expect(screen.getByTestId(`dial-code-${iso}`)).toBeTruthy();
      expect(screen.queryByTestId('dial-code-SA')).toBeNull();
    }
    fireEvent.changeText(screen.getByTestId('dial-code-search'), 'xyzzy');
    expect(screen.getByText('No matching country')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dial-code-search'), 'Pakistan');
    await act(async () => {
      fireEvent.press(screen.getByTestId('dial-code-PK'));
    });
    expect(screen.getByTestId('dial-code-picker').props.accessibilityLabel).toBe('Country code: Pakistan +92');
  });

  it('shows the region guess, then the position guess, on the selector', async () => {
    setDeviceRegionSource(() => 'AE');
    location.permission = 'granted';
    location.lastKnown = new GeoPoint(25.3, 51.5);
    render(withAuth(authBloc, <AuroraPhoneScreen />));
    fireEvent.press(screen.getByTestId('phone-signup'));
    await flush();
    expect(screen.getByTestId('dial-code-picker').props.accessibilityLabel).toBe('Country code: Qatar +974');
  });

  it('keeps a dial code the rider picked when the position guess arrives later', async () => {
    location.permission = 'granted';
    let answerPosition: (position: GeoPoint) => void = () => {};
    jest
      .spyOn(location, 'getLastKnownPosition')
      .mockImplementation(() => new Promise((resolve) => (answerPosition = resolve as typeof answerPosition)));
    render(
      withAuth(
        authBloc,
        <>
          <AuroraPhoneScreen />
          <SheetHost />
        </>,
      ),
    );
    fireEvent.press(screen.getByTestId('phone-signup'));
    fireEvent.press(screen.getByTestId('dial-code-picker'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('dial-code-AE'));
    });
    await act(async () => {
      answerPosition(new GeoPoint(25.3, 51.5)); // Qatar
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByTestId('dial-code-picker').props.accessibilityLabel).toBe('Country code: United Arab Emirates +971');
  });

  it('shows a sending failure in red', async () => {
    fakeBackend({
      SendOtp: () => ({
        data: { sendOtp: { success: false, message: 'nope', devOtp: null } },
      }),
    });
    render(withAuth(authBloc, <AuroraPhoneScreen />));
    await act(async () => {
      authBloc.add(new AuthSendOtpRequested('+966501234567'));
      await authBloc.settle();
    });
    expect(messages.visible).toMatchObject({
      kind: 'error',
      message: 'Failed to send OTP. Please try again.',
    });
  });
});

describe('AuroraOtpScreen', () => {
  it('reads a text extra as the phone, a map as phone and development code, anything else as nothing', () => {
    const { rerender } = render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000001" />));
    expect(screen.getByTestId('otp-phone').props.children).toBe('+966500000001');
    expect(screen.queryByTestId('otp-dev-card')).toBeNull();
    rerender(withAuth(authBloc, <AuroraOtpScreen key="map" phone="+966500000002" devOtp="482913" />));
    expect(screen.getByTestId('otp-input').props.value).toBe('482913');
    expect(screen.getByTestId('otp-dev-text').props.children).toBe('Development mode — code: 482913');
  });

  it('counts down from 30 each second, then offers a resend that sends again and restarts', async () => {
    const adds = jest.spyOn(authBloc, 'add').mockImplementation(() => {});
    render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000003" />));
    expect(screen.getByTestId('otp-resend-countdown').props.children).toBe('Resend in 30 s');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('otp-resend-countdown').props.children).toBe('Resend in 29 s');
    for (let second = 0; second < 29; second += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
    }
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(adds).toHaveBeenCalledWith(new AuthSendOtpRequested('+966500000003'));
    expect(screen.getByTestId('otp-resend-countdown').props.children).toBe('Resend in 30 s');
  });

  it('verifies as soon as six digits are typed, with the referral trimmed and in capitals', () => {
    const adds = jest.spyOn(authBloc, 'add').mockImplementation(() => {});
    render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000004" />));
    fireEvent.changeText(screen.getByTestId('otp-referral'), '  friend7 ');
    fireEvent.changeText(screen.getByTestId('otp-input'), '12');
    expect(screen.getByTestId('otp-verify').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    expect(adds).toHaveBeenCalledWith(new AuthVerifyOtpRequested('+966500000004', '123456', 'FRIEND7'));
  });

  it('verifies from four characters with the button; an empty referral sends none', () => {
    const adds = jest.spyOn(authBloc, 'add').mockImplementation(() => {});
    render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000005" />));
    fireEvent.changeText(screen.getByTestId('otp-input'), '1234');
    expect(adds).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(adds).toHaveBeenCalledWith(new AuthVerifyOtpRequested('+966500000005', '1234', null));
  });

  it('takes the development code of a new AuthOtpSent for its phone, verifies, and goes home', async () => {
    const moves = recordNavigations();
    const requests = fakeBackend({
      SendOtp: () => ({
        data: { sendOtp: { success: true, message: 'sent', devOtp: '731904' } },
      }),
      VerifyOtp: () => ({
        data: {
          verifyOtp: {
            accessToken: 'token',
            isNewUser: true,
            rider: { id: 12 },
          },
        },
      }),
    });
    render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000006" />));
    await act(async () => {
      authBloc.add(new AuthSendOtpRequested('+966500000007')); // someone else's phone: ignored
      await authBloc.settle();
    });
    expect(screen.queryByTestId('otp-dev-card')).toBeNull();
    await act(async () => {
      authBloc.add(new AuthSendOtpRequested('+966500000006'));
      await authBloc.settle();
    });
    expect(screen.getByTestId('otp-input').props.value).toBe('731904');
    expect(screen.getByTestId('otp-dev-card')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('otp-verify'));
      await authBloc.settle();
    });
    expect(requests.map((request) => request.operation)).toEqual(['SendOtp', 'SendOtp', 'VerifyOtp']);
    expect(requests[2].variables).toEqual({
      phone: '+966500000006',
      code: '731904',
    });
    expect(moves).toEqual(['/home']);
  });

  it('shows a verification failure in red and stays; back returns to the phone screen', async () => {
    const moves = recordNavigations();
    fakeBackend({
      VerifyOtp: () => ({ errors: [{ message: 'Invalid code' }] }),
    });
    render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000008" />));
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('otp-input'), '000000');
      await authBloc.settle();
    });
    expect(messages.visible).toMatchObject({
      kind: 'error',
      message: 'Invalid code',
    });
    expect(moves).toEqual([]);
    fireEvent.press(screen.getByTestId('otp-back'));
    expect(moves).toEqual(['/auth/phone']);
  });
});

describe('AuroraOtpScreen without a backend', () => {
  beforeEach(() => {
    fakeBackend({});
    GraphQLClientManager.configure({
      fetch: (async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    });
  });

  it('says the backend was not reached, offers a retry that sends again, and never blames the code', async () => {
    render(withAuth(authBloc, <AuroraOtpScreen phone="+966500000009" />));
    await act(async () => {
      authBloc.add(new AuthSendOtpRequested('+966500000009'));
      await authBloc.settle();
    });
    expect(screen.getByTestId('otp-send-failed-text').props.children).toBe(tr('connectionFailed'));
    expect(screen.queryByText(tr('otpSentTo'))).toBeNull();
    expect(screen.getByTestId('otp-resend')).toBeTruthy();

    const adds = jest.spyOn(authBloc, 'add');
    await act(async () => {
      fireEvent.press(screen.getByTestId('otp-retry'));
      await authBloc.settle();
    });
    expect(adds).toHaveBeenCalledWith(new AuthSendOtpRequested('+966500000009'));
    expect(screen.getByTestId('otp-send-failed-text').props.children).toBe('Could not reach MUVRA — check your connection');

    await act(async () => {
      fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
      await authBloc.settle();
    });
    expect(messages.visible).toMatchObject({ kind: 'error', message: 'Could not reach MUVRA — check your connection' });
  });
});

describe('AuroraOtpScreen opened without its phone', () => {
  it('uses the number kept for the session after a reload', () => {
    savePendingPhone('+966500000010');
    render(withAuth(authBloc, <AuroraOtpScreen />));
    expect(screen.getByTestId('otp-phone').props.children).toBe('+966500000010');
  });

  it('goes back to the phone screen when no number is known', () => {
    const moves = recordNavigations();
    render(withAuth(authBloc, <AuroraOtpScreen />));
    expect(moves).toEqual(['/auth/phone']);
    expect(screen.queryByTestId('otp-verify')).toBeNull();
  });
});

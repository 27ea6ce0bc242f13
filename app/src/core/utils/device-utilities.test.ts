import { dialCodeFromCoords, dialCodeFromLocale, setDeviceRegionSource } from './country-detect';
import { launchPhoneCall, setLinkOpener } from './external-launch';
import { LocaleController } from '../i18n';

beforeAll(async () => {
  await LocaleController.instance.setLanguage('en');
});

describe('dialCodeFromCoords', () => {
  it.each([
    ['Doha, also inside the Emirates and Saudi boxes', 25.3, 51.5, '+974'],
    ['Sinai, Egypt before Saudi Arabia', 28.0, 35.0, '+20'],
    ['Riyadh', 24.7, 46.7, '+966'],
    ['Kuwait City', 29.37, 47.98, '+965'],
    ['a box corner is inside', 16.0, 59.9, '+968'],
    ['Paris', 48.85, 2.35, null],
  ])('%s', (_name, lat, lng, expected) => {
    expect(dialCodeFromCoords(lat, lng)).toBe(expected);
  });
});

describe('dialCodeFromLocale', () => {
  it.each([
    ['sa', '+966'],
    ['SA', '+966'],
    ['EG', '+20'],
    ['US', null],
    [null, null],
  ])('region %s', (region, expected) => {
    setDeviceRegionSource(() => region);
    expect(dialCodeFromLocale()).toBe(expected);
  });
});

describe('launchPhoneCall', () => {
  function setup(canOpen: boolean, mounted = true) {
    const opened: string[] = [];
    const messages: string[] = [];
    setLinkOpener({ canOpenURL: async () => canOpen, openURL: async (url) => opened.push(url) });
    return { opened, messages, context: { showMessage: (t: string) => messages.push(t), isMounted: () => mounted } };
  }

  it('dials the number with its spaces removed', async () => {
    const { opened, messages, context } = setup(true);
    await launchPhoneCall(context, '+966 50 123 4567');
    expect(opened).toEqual(['tel:+966501234567']);
    expect(messages).toEqual([]);
  });

  it.each([[null], ['   ']])('shows "No phone available" for %p and dials nothing', async (phone) => {
    const { opened, messages, context } = setup(true);
    await launchPhoneCall(context, phone);
    expect(opened).toEqual([]);
    expect(messages).toEqual(['No phone available']);
  });

  it('says the call cannot be placed only while the screen is shown', async () => {
    const shown = setup(false);
    await launchPhoneCall(shown.context, '123');
    expect(shown.messages).toEqual(['Cannot place call']);
    const gone = setup(false, false);
    await launchPhoneCall(gone.context, '123');
    expect(gone.messages).toEqual([]);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '@/core/i18n';
import { DialogHost, dialogs } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';
import { messages } from '@/core/toolkit/messages';

import { parseCustomTip, type TripEndResult } from './trip-end-form';
import { tripEndSample } from './trip-end-preview';
import { TripEndScreen } from './trip-end-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const LRI = '\u2066';
const PDI = '\u2069';

let closes: (TripEndResult | undefined)[];

function open() {
  closes = [];
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <TripEndScreen {...tripEndSample()} pop={(result) => closes.push(result)} />
      <DialogHost />
      <MessageHost />
    </SafeAreaProvider>,
  );
}

const press = (target: string) => fireEvent.press(screen.getByTestId(target));
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

async function enterCustomTip(text: string) {
  press('trip-end-tip-custom');
  fireEvent.changeText(await screen.findByTestId('custom-tip-input'), text);
  await act(async () => press('custom-tip-confirm'));
}

beforeEach(async () => {
  await LocaleController.instance.setLanguage('ar');
});
afterEach(() => {
  messages.clear();
  dialogs.dismissAll();
  LocaleController.resetForTests();
});

describe('TripEndScreen', () => {
  it('asks for stars first: the snack bar for 4 s and the page stays', () => {
    open();
    expect(screen.getByTestId('trip-end-paid')).toHaveTextContent('25.50 ر.س');
    expect(screen.getByTestId('trip-end-car')).toHaveTextContent('تويوتا كامري • أب ج 4521');
    press('trip-end-submit');
    expect(messages.visible).toMatchObject({ type: 'snackBar', message: 'قيّم رحلتك أولاً', durationMs: 4000 });
    expect(closes).toEqual([]);
  });

  it('lowering to 2 stars clears tags and hides the tip, but the tip stays in the total and the result', () => {
    open();
    press('trip-end-star-5');
    pressText('قيادة آمنة');
    press('trip-end-tip-10');
    expect(screen.getByTestId('trip-end-tip-badge')).toHaveTextContent(`${LRI}+10${PDI} ر.س`);
    press('trip-end-star-2');
    expect(screen.queryByText('قيادة آمنة')).toBeNull();
    expect(screen.getByText('وصول متأخر')).toBeTruthy();
    expect(screen.getByText('ساعدنا في التحسين')).toBeTruthy();
    expect(screen.getByPlaceholderText('أخبرنا بالتفاصيل (اختياري)')).toBeTruthy();
    expect(screen.queryByTestId('trip-end-tip-section')).toBeNull();
    expect(screen.getByTestId('trip-end-tip-row')).toHaveTextContent(`${LRI}+10.00${PDI} ر.س`);
    expect(screen.getByTestId('trip-end-total')).toHaveTextContent('35.50 ر.س');

    pressText('عدم احترام');
    fireEvent.changeText(screen.getByTestId('trip-end-comment'), '  تأخر كثيراً ');
    press('trip-end-submit');
    press('trip-end-submit');
    expect(closes).toEqual([{ rating: 2, tags: ['عدم احترام'], comment: 'تأخر كثيراً', tip: 10 }]);
    expect(Object.keys(closes[0]!)).toEqual(['rating', 'tags', 'comment', 'tip']);
    expect(screen.getByTestId('trip-end-submit-spinner')).toBeTruthy();
  });

  it('a preset tapped twice goes back to no tip', () => {
    open();
    press('trip-end-star-4');
    press('trip-end-tip-10');
    press('trip-end-tip-10');
    expect(screen.queryByTestId('trip-end-tip-badge')).toBeNull();
    expect(screen.queryByTestId('trip-end-tip-row')).toBeNull();
  });

  it('a custom 7.5 shows 8 in the badge and 7.50 in the row, and adds 7.5 to the total', async () => {
    open();
    press('trip-end-star-5');
    await enterCustomTip('7.5');
    expect(screen.queryByTestId('custom-tip-dialog')).toBeNull();
    expect(screen.getByTestId('trip-end-tip-badge')).toHaveTextContent(`${LRI}+8${PDI} ر.س`);
    expect(screen.getByTestId('trip-end-tip-row')).toHaveTextContent(`${LRI}+7.50${PDI} ر.س`);
    expect(screen.getByTestId('trip-end-total')).toHaveTextContent('33.00 ر.س');
  });

  it.each(['-5', 'NaN', 'Infinity', '1e999', 'abc', ''])('a custom %p keeps the dialog open and changes nothing', async (text) => {
    open();
    press('trip-end-star-5');
    press('trip-end-tip-5');
    await enterCustomTip(text);
    expect(screen.getByTestId('custom-tip-dialog')).toBeTruthy();
    await act(async () => press('custom-tip-cancel'));
    expect(screen.queryByTestId('custom-tip-dialog')).toBeNull();
    expect(screen.getByTestId('trip-end-tip-badge')).toHaveTextContent(`${LRI}+5${PDI} ر.س`);
  });

  it('skip closes with no result', () => {
    open();
    press('trip-end-star-5');
    press('trip-end-skip');
    expect(closes).toEqual([undefined]);
  });
});

describe('TripEndScreen in other languages', () => {
  it.each([
    ['en', 'How was your trip with Mohammed Al-Otaibi?', 'SAR 25.50', 'Safe driving', '+SAR 10', 'SAR 35.50'],
    ['fr', 'Comment s’est passé votre trajet avec Mohammed Al-Otaibi ?', '25,50 SAR', 'Conduite sûre', '+10 SAR', '35,50 SAR'],
  ])('reads %s throughout and hands back the tags in it', async (language, heading, paid, tag, badge, total) => {
    await LocaleController.instance.setLanguage(language);
    open();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByTestId('trip-end-paid')).toHaveTextContent(paid);
    press('trip-end-star-5');
    pressText(tag);
    press('trip-end-tip-10');
    expect(screen.getByTestId('trip-end-tip-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('trip-end-total')).toHaveTextContent(total);
    press('trip-end-submit');
    expect(closes).toEqual([{ rating: 5, tags: [tag], comment: '', tip: 10 }]);
  });
});

describe('parseCustomTip', () => {
  it.each([
    ['7.5', 7.5],
    [' 12 ', 12],
    ['٧٫٥', 7.5],
    ['۱۰', 10],
    ['0', 0],
    ['.5', 0.5],
    ['-5', null],
    ['-0.01', null],
    ['Infinity', null],
    ['0x10', null],
    ['5 ر.س', null],
  ])('%p → %p', (text, amount) => {
    expect(parseCustomTip(text)).toBe(amount);
  });
});

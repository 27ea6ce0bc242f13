import {
  formatCardDate,
  formatCurrency,
  formatDistanceKm,
  formatDetailsDate,
  formatFixed,
  formatLedgerDate,
  formatMoney,
  formatSignedMoney,
  formatWithoutDecimals,
  ltrIsolate,
  toAsciiDigits,
} from './format';

describe('amounts', () => {
  it.each([
    // [amount, money "#,##0.00", two decimals, without decimals]
    [0, '0.00', '0.00', '0'],
    [25.5, '25.50', '25.50', '26'],
    [18.5, '18.50', '18.50', '19'],
    [7.5, '7.50', '7.50', '8'],
    [-7.5, '-7.50', '-7.50', '-8'],
    [1.005, '1.01', '1.01', '1'],
    [19.99 * 3, '59.97', '59.97', '60'],
    [0.1 + 0.2, '0.30', '0.30', '0'],
    [1234567.891, '1,234,567.89', '1234567.89', '1234568'],
    [-0.001, '0.00', '0.00', '0'],
    [999.995, '1,000.00', '1000.00', '1000'],
  ])('%p', (amount, money, fixed, whole) => {
    expect(formatMoney(amount, 'ar')).toBe(money);
    expect(formatFixed(amount, 2, 'ar')).toBe(fixed);
    expect(formatWithoutDecimals(amount, 'ar')).toBe(whole);
  });

  it.each([NaN, Infinity, -Infinity])('non-finite %p prints a dash, not a figure', (amount) => {
    expect(formatMoney(amount)).toBe('—');
    expect(formatWithoutDecimals(amount)).toBe('—');
  });
});

describe('signed amounts and digits', () => {
  it.each([
    ['ar', '\u2066+25.00\u2069'],
    ['ur', '\u2066+25.00\u2069'],
    ['en', '+25.00'],
    ['fr', '+25,00'],
  ])('%s isolates only right-to-left text', (language, expected) => {
    expect(formatSignedMoney('+', 25, language)).toBe(expected);
  });

  it('keeps the given sign and prints the magnitude', () => {
    expect(formatSignedMoney('\u2212', -1250.5, 'en')).toBe('\u22121,250.50');
    expect(ltrIsolate('\u221210 SAR', 'ar')).toBe('\u2066\u221210 SAR\u2069');
  });

  it.each([
    ['١٢٣٫٥', '123.5'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['25٫50 ر.س', '25.50 ر.س'],
    ['12.5', '12.5'],
  ])('%s → %s', (typed, ascii) => {
    expect(toAsciiDigits(typed)).toBe(ascii);
  });
});

describe('ar dates in the service zone (Asia/Riyadh, UTC+3)', () => {
  it.each([
    [new Date(Date.UTC(2026, 0, 5, 12, 7)), '5 يناير • 3:07 م', 'الاثنين 5 يناير 2026 • 3:07 م', '05 يناير, 15:07'],
    [new Date(Date.UTC(2026, 11, 19, 21, 5)), '20 ديسمبر • 12:05 ص', 'الأحد 20 ديسمبر 2026 • 12:05 ص', '20 ديسمبر, 00:05'],
    [new Date(Date.UTC(2025, 4, 9, 9, 30)), '9 مايو • 12:30 م', 'الجمعة 9 مايو 2025 • 12:30 م', '09 مايو, 12:30'],
  ])('%p', (date, card, details, ledger) => {
    expect(formatCardDate(date, 'ar')).toBe(card);
    expect(formatDetailsDate(date, 'ar')).toBe(details);
    expect(formatLedgerDate(date, 'ar')).toBe(ledger);
  });

  it('an invalid date prints a dash', () => {
    expect(formatCardDate(new Date(NaN))).toBe('—');
  });
});

describe('each language through CLDR', () => {
  const when = new Date(Date.UTC(2027, 0, 3, 13, 13)); // 16:13 in Riyadh
  // CLDR separates with no-break spaces (U+00A0, U+202F); the table writes plain ones.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  it.each([
    // [language, money, currency, distance, card date]
    ['ar', '1,234.50', '1,234.50 ر.س', '12.3 كم', '3 يناير • 4:13 م'],
    ['en', '1,234.50', 'SAR 1,234.50', '12.3 km', 'Jan 3 • 4:13 PM'],
    ['fr', '1 234,50', '1 234,50 SAR', '12,3 km', '3 janv. • 16:13'],
    ['tr', '1.234,50', 'SAR 1.234,50', '12,3 km', '3 Oca • 16:13'],
    ['bn', '১,২৩৪.৫০', '১,২৩৪.৫০ SAR', '১২.৩ কিমি', '৩ জানু • ৪:১৩ PM'],
  ])('%s', (language, money, currency, distance, card) => {
    expect(plain(formatMoney(1234.5, language))).toBe(money);
    expect(plain(formatCurrency(1234.5, 'SAR', {}, language))).toBe(currency);
    expect(plain(formatDistanceKm(12.34, language))).toBe(distance);
    expect(plain(formatCardDate(when, language))).toBe(card);
  });
});

import {
  formatCardDate,
  formatDurationMinutes,
  formatNumber,
  formatRelativeTime,
  formatTime,
  pluralCategory,
  resetFormattersForTests,
  formatCurrency,
  formatSignedCurrency,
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
  const when = new Date(Date.UTC(2027, 0, 3, 13, 13)); // a Sunday, 16:13 in Riyadh
  // CLDR separates with no-break spaces (U+00A0, U+202F); the table writes plain ones.
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  it.each([
    // [language, number, money, currency, whole-unit price, distance, short minutes]
    ['ar', '1,234.5', '1,234.50', '1,234.50 ر.س', '16 ر.س', '12.3 كم', '17 د'],
    ['en', '1,234.5', '1,234.50', 'SAR 1,234.50', 'SAR 16', '12.3 km', '17 min'],
    ['ur', '1,234.5', '1,234.50', 'SAR 1,234.50', 'SAR 16', '12.3 کلو میٹر', '17 منٹ'],
    ['hi', '1,234.5', '1,234.50', 'SAR 1,234.50', 'SAR 16', '12.3 कि॰मी॰', '17 मि॰'],
    ['bn', '১,২৩৪.৫', '১,২৩৪.৫০', '১,২৩৪.৫০ SAR', '১৬ SAR', '১২.৩ কিমি', '১৭ মিনিট'],
    ['fil', '1,234.5', '1,234.50', 'SAR 1,234.50', 'SAR 16', '12.3 km', '17 min.'],
    ['fr', '1 234,5', '1 234,50', '1 234,50 SAR', '16 SAR', '12,3 km', '17 min'],
    ['tr', '1.234,5', '1.234,50', 'SAR 1.234,50', 'SAR 16', '12,3 km', '17 dk.'],
  ])('%s numbers and money', (language, number, money, currency, whole, distance, minutes) => {
    expect(plain(formatNumber(1234.5, {}, language))).toBe(number);
    expect(plain(formatMoney(1234.5, language))).toBe(money);
    expect(plain(formatCurrency(1234.5, 'SAR', {}, language))).toBe(currency);
    expect(plain(formatCurrency(15.6, 'SAR', { wholeUnits: true }, language))).toBe(whole);
    expect(plain(formatDistanceKm(12.34, language))).toBe(distance);
    expect(plain(formatDurationMinutes(17, 'short', language))).toBe(minutes);
  });

  it.each([
    // [language, card, details, ledger, yesterday, three hours ago]
    ['ar', '3 يناير • 4:13 م', 'الأحد 3 يناير 2027 • 4:13 م', '03 يناير, 16:13', 'أمس', 'قبل 3 ساعات'],
    ['en', 'Jan 3 • 4:13 PM', 'Sunday, January 3, 2027 • 4:13 PM', 'Jan 03, 16:13', 'yesterday', '3 hours ago'],
    ['ur', '3 جنوری • 4:13 PM', 'اتوار، 3 جنوری، 2027 • 4:13 PM', '03 جنوری، 16:13', 'گزشتہ کل', '3 گھنٹے پہلے'],
    ['hi', '3 जन॰ • 4:13 pm', 'रविवार, 3 जनवरी 2027 • 4:13 pm', '03 जन॰, 16:13', 'कल', '3 घंटे पहले'],
    ['bn', '৩ জানু • ৪:১৩ PM', 'রবিবার, ৩ জানুয়ারি, ২০২৭ • ৪:১৩ PM', '০৩ জানু, ১৬:১৩', 'গতকাল', '৩ ঘণ্টা আগে'],
    ['fil', 'Ene 3 • 4:13 PM', 'Linggo, Enero 3, 2027 • 4:13 PM', 'Ene 03, 16:13', 'kahapon', '3 oras ang nakalipas'],
    ['fr', '3 janv. • 16:13', 'dimanche 3 janvier 2027 • 16:13', '03 janv., 16:13', 'hier', 'il y a 3 heures'],
    ['tr', '3 Oca • 16:13', '3 Ocak 2027 Pazar • 16:13', '03 Oca, 16:13', 'dün', '3 saat önce'],
  ])('%s dates in the service zone', (language, card, details, ledger, yesterday, hoursAgo) => {
    expect(plain(formatCardDate(when, language))).toBe(card);
    expect(plain(formatDetailsDate(when, language))).toBe(details);
    expect(plain(formatLedgerDate(when, language))).toBe(ledger);
    expect(formatRelativeTime(-1, 'day', language)).toBe(yesterday);
    expect(formatRelativeTime(-3, 'hour', language)).toBe(hoursAgo);
  });

  it.each([
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 11, 'many'],
    ['ar', 100, 'other'],
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['hi', 0, 'one'],
    ['bn', 0, 'one'],
    ['fr', 0, 'one'],
    ['fr', 2, 'other'],
    ['fr', 1000000, 'many'],
    ['ur', 0, 'other'],
    ['tr', 1, 'one'],
    ['fil', 2, 'one'],
    ['fil', 4, 'other'],
  ])('%s: %p is %s', (language, count, category) => {
    expect(pluralCategory(count, language)).toBe(category);
  });
});

describe('a build whose Intl lacks a formatter', () => {
  const when = new Date(Date.UTC(2026, 0, 5, 12, 7)); // Monday 15:07 in Riyadh
  const refuse = () => {
    throw new RangeError('Incorrect locale information provided');
  };

  afterEach(() => {
    jest.restoreAllMocks();
    resetFormattersForTests();
  });

  const expectFallback = (language: string) => {
    expect(formatMoney(1234.5, language)).toBe('1,234.50');
    expect(formatNumber(1234.5, {}, language)).toBe('1,234.5');
    expect(formatNumber(2.1049, {}, language)).toBe('2.1');
    expect(formatFixed(1234.5, 2, language)).toBe('1234.50');
    expect(formatCurrency(12, 'SAR', {}, language)).toBe(language === 'ar' ? '12.00 ر.س' : '12.00 SAR');
    expect(formatDistanceKm(12.34, language)).toBe('12.3 km');
    expect(formatDurationMinutes(17, 'short', language)).toBe('17 min');
    expect(formatCardDate(when, language)).toBe('5 يناير • 3:07 م');
    expect(formatLedgerDate(when, language)).toBe('05 يناير, 15:07');
    expect(formatDetailsDate(when, language)).toBe('الاثنين 5 يناير 2026 • 3:07 م');
    expect(pluralCategory(2, language)).toBe('other');
    expect(formatRelativeTime(-3, 'hour', language)).toBe('3 hours');
  };

  it.each(['ar', 'en', 'fr'])('falls back to the fixed output, never throws, when constructors refuse (%s)', (language) => {
    resetFormattersForTests();
    for (const name of ['NumberFormat', 'DateTimeFormat', 'PluralRules', 'RelativeTimeFormat'] as const) {
      jest.spyOn(Intl, name).mockImplementation(refuse as never);
    }
    expectFallback(language);
  });

  it('falls back when a formatter is built but its methods throw', () => {
    resetFormattersForTests();
    const prototypes = [Intl.NumberFormat.prototype, Intl.DateTimeFormat.prototype];
    // `format` is a getter returning a bound function: replace the getter itself.
    const getters = prototypes.map((proto) => Object.getOwnPropertyDescriptor(proto, 'format'));
    try {
      for (const proto of prototypes) {
        Object.defineProperty(proto, 'format', { configurable: true, get: () => refuse });
        jest.spyOn(proto, 'formatToParts').mockImplementation(refuse);
      }
      jest.spyOn(Intl.PluralRules.prototype, 'select').mockImplementation(refuse);
      jest.spyOn(Intl.RelativeTimeFormat.prototype, 'format').mockImplementation(refuse);
      expectFallback('en');
    } finally {
      prototypes.forEach((proto, index) => Object.defineProperty(proto, 'format', getters[index] as PropertyDescriptor));
    }
  });

  it('keeps the language when only the service zone is missing', () => {
    resetFormattersForTests();
    const Real = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((locale: string, options?: Intl.DateTimeFormatOptions) => {
      if (options?.timeZone) throw new RangeError('Invalid time zone specified');
      return new Real(locale, { ...options, timeZone: 'UTC' });
    }) as never);
    expect(formatCardDate(when, 'en')).toBe('Jan 5 • 12:07 PM');
    expect(formatTime(when, 'fr')).toBe('12:07');
  });
});

describe('signed amounts with their currency', () => {
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  it.each([
    // The sign leads the figure; in right-to-left text only sign and figure are isolated, so the
    // currency stays on the side the unsigned amount has it.
    ['en', '+', '+SAR 5.00', {}],
    ['fr', '\u2212', '\u221212,50 SAR', {}],
    ['ar', '+', '\u2066+5.00\u2069 ر.س', {}],
    ['ur', '-', 'SAR \u2066-5\u2069', { wholeUnits: true }],
  ] as const)('%s %s', (language, sign, expected, options) => {
    const amount = language === 'fr' ? 12.5 : 5;
    expect(plain(formatSignedCurrency(sign, amount, 'SAR', options, language))).toBe(expected);
  });

  it('an unsigned amount is the plain currency text', () => {
    expect(formatSignedCurrency('', 5, 'SAR', {}, 'ar')).toBe(formatCurrency(5, 'SAR', {}, 'ar'));
  });
});

/*
 * Exercises the phone helpers against libphonenumber's real numbering plans rather than mocks. The
 * rules are loaded once into module state that every test below then reads, so the tests need no
 * set-up of their own. They follow a rider's path: choosing a country from the sorted, searchable
 * list, entering a number in many written forms, and having it accepted only if it is mobile.
 */
import {
  countryOfDialCode,
  countryOptions,
  dialCodeOf,
  flagOf,
  isMobileNumber,
  kPriorityCountries,
  loadPhoneRules,
  nationalNumberPattern,
  readPhoneEntry,
  searchCountries,
} from './phone-number';

// Returning the promise makes the runner wait for it. Without the rules the list holds just the
// priority countries and isMobileNumber answers false for everything.
beforeAll(() => loadPhoneRules());

describe('the dial-code list', () => {
  // Spelled out instead of derived from kPriorityCountries, so an accidental reordering there
  // fails here.
  const kFirst = ['SA', 'AE', 'QA', 'KW', 'BH', 'OM', 'EG', 'JO', 'LB', 'PK', 'IN', 'BD', 'PH', 'LK', 'NP', 'ID', 'TR', 'FR', 'GB', 'US'];

  test.each(['en', 'ar', 'fr'])('in %s: the region and its residents first, then every other country by name', (language) => {
    const options = countryOptions(language);
    expect(options.slice(0, kFirst.length).map((c) => c.iso)).toEqual(kFirst);
    const rest = options.slice(kFirst.length).map((c) => c.name);
    // The copy matters: sort works in place, and sorting `rest` itself would compare the array
    // with itself.
    expect(rest).toEqual([...rest].sort(new Intl.Collator(language).compare));
    expect(options.length).toBeGreaterThanOrEqual(240);
    expect(new Set(options.map((c) => c.iso)).size).toBe(options.length);
  });

  test('the built-in dial codes agree with the numbering rules', () => {
    for (const { iso, dialCode } of kPriorityCountries) {
      expect(countryOptions('en').find((c) => c.iso === iso)?.dialCode).toBe(dialCode);
    }
    // Portugal is not a priority country, so its code comes from the loaded metadata.
    expect(dialCodeOf('PT')).toBe('+351');
    // Several countries share +1 and +44; the priority list settles which one is chosen.
    expect(countryOfDialCode('+1')).toBe('US');
    expect(countryOfDialCode('+44')).toBe('GB');
  });

  // "Émirats" folds to "emirats", which is not part of "United Arab Emirates", so it matches only
  // when the list is in French.
  test.each([
    ['en', 'saudi', ['SA']],
    ['en', 'Émirats', []],
    ['fr', 'emirats', ['AE']],
    ['en', '966', ['SA']],
    ['en', '+966', ['SA']],
    ['ar', '٩٦٦', ['SA']],
    ['en', '+44', ['GB', 'GG', 'IM', 'JE']],
    ['ar', 'مصر', ['EG']],
    ['ar', 'egypt', ['EG']],
    ['en', 'PK', ['PK']],
    ['en', 'zzzz', []],
  ])('in %s, "%s" finds %j', (language, query, isos) => {
    expect(searchCountries(countryOptions(language), query).map((c) => c.iso)).toEqual(isos);
  });

  test('names are in the rider’s language and flags are regional indicators', () => {
    expect(countryOptions('ar')[0]).toMatchObject({ iso: 'SA', dialCode: '+966', flag: '🇸🇦' });
    expect(countryOptions('ar')[0]!.name).toMatch(/السعودية/);
    expect(countryOptions('fr').find((c) => c.iso === 'DE')?.name).toBe('Allemagne');
    expect(flagOf('PH')).toBe('🇵🇭');
  });
});

describe('a phone number typed or pasted', () => {
  /** Types `text` one key at a time, each key added to what the field shows after the last one. */
  function typed(text: string, start: 'SA' | 'AE' = 'SA') {
    let entry = { iso: start as string, text: '' };
    // The country carries over as well as the text: "+", "+9" and "+97" stay in the field, "+971"
    // switches to AE and empties it, and the following digits are read as a local AE number.
    for (const key of text) entry = readPhoneEntry(entry.iso as 'SA', entry.text + key);
    return entry;
  }

  test.each([
    ['a dial code with spaces', '+966 50 123 4567', 'SA', '501234567'],
    ['00 and the dial code', '00966501234567', 'SA', '501234567'],
    ['the trunk zero', '050 123 4567', 'SA', '501234567'],
    ['the dial code without +', '966501234567', 'SA', '501234567'],
    ['Arabic-Indic digits', '٥٠١٢٣٤٥٦٧', 'SA', '501234567'],
    ['Extended Arabic-Indic digits', '۵۰۱۲۳۴۵۶۷', 'SA', '501234567'],
    ['Arabic-Indic with the trunk zero', '٠٥٠١٢٣٤٥٦٧', 'SA', '501234567'],
    ['Devanagari digits', '५०१२३४५६७', 'SA', '501234567'],
    ['another country’s dial code', '+971 50 123 4567', 'AE', '501234567'],
    ['Pakistan with 00', '0092 300 1234567', 'PK', '3001234567'],
    ['signs and letters', '5 1-2a34', 'SA', '51234'],
    ['beyond the longest mobile number', '5012345678901', 'SA', '501234567'],
  ])('%s: the same typed key by key as pasted', (_label, text, iso, national) => {
    expect(readPhoneEntry('SA', text)).toEqual({ iso, text: national });
    expect(typed(text)).toEqual({ iso, text: national });
  });

  test.each([
    ['+', '+'],
    ['+96', '+96'],
    ['0', '0'],
    ['009', '009'],
  ])('an unfinished dial code "%s" stays as typed', (text, shown) => {
    // No prefix of "96" is a calling code, so the country stays SA and the next key can still
    // complete "+966".
    expect(readPhoneEntry('SA', text)).toEqual({ iso: 'SA', text: shown });
  });

  test.each([
    ['a Saudi mobile', '+966501234567', true],
    ['a Riyadh landline', '+966112345678', false],
    ['a Saudi special-rate number', '+966920012345', false],
    ['a Dubai landline', '+97142345678', false],
    ['an Indian mobile', '+919876543210', true],
    ['a Philippine mobile', '+639171234567', true],
    ['a London landline', '+442079460000', false],
    ['a US number (fixed or mobile)', '+12015550123', true],
  ])('%s is a mobile number: %s', (_label, number, mobile) => expect(isMobileNumber(number)).toBe(mobile));
});

describe('the number field’s hint', () => {
  // `as const` keeps each code a literal type, which nationalNumberPattern requires.
  test.each([
    ['SA', '5XXXXXXXX'],
    ['AE', '5XXXXXXXX'],
    ['PK', '3XXXXXXXXX'],
  ] as const)('%s reads %s', (iso, hint) => expect(nationalNumberPattern(iso)).toBe(hint));
});

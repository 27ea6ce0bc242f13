import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { formatMoney, formatText, placeholdersOf, pluralCategory, pluralsOf } from '../src/i18n/format.ts';
import { kLanguages, kServerMessages, languageOf, t } from '../src/i18n/messages.ts';
import { fill, kShareTexts } from '../src/share/share-texts.ts';
import { startTestBackend, type GqlResponse, type TestBackend } from './helpers.ts';

const VERIFY = 'mutation { verifyOtp(input: { phone: "+966501234567", code: "12" }) { accessToken } }';

describe("messages in the rider's language", () => {
  let t0: TestBackend;
  before(async () => {
    t0 = await startTestBackend();
  });
  after(() => t0.close());

  async function post(query: string, acceptLanguage?: string): Promise<GqlResponse> {
    const response = await fetch(t0.backend.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(acceptLanguage === undefined ? {} : { 'Accept-Language': acceptLanguage }),
      },
      body: JSON.stringify({ query }),
    });
    return { status: response.status, ...((await response.json()) as object) };
  }

  test('over HTTP the Accept-Language picks the text; the code stays', async () => {
    const cases: [header: string | undefined, expected: string][] = [
      ['ar', 'الرمز مكوّن من 6 أرقام.'],
      ['ar-SA,en;q=0.8', 'الرمز مكوّن من 6 أرقام.'],
      ['de-DE, fr;q=0.9, en;q=0.5', 'Le code comporte 6 chiffres.'],
      ['en;q=0.4, tr;q=0.9', 'Kod 6 haneden oluşur.'],
      ['de', 'The code has 6 digits.'],
      [undefined, 'The code has 6 digits.'],
    ];
    for (const [header, expected] of cases) {
      const answer = await post(VERIFY, header);
      assert.equal(answer.errors?.[0]?.message, expected, String(header));
      assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', String(header));
      assert.deepEqual(answer.errors?.[0]?.path, ['verifyOtp']);
    }
  });

  test("over the socket the init payload's Accept-Language picks the text", async () => {
    const socket = await t0.openSocket(undefined, { init: false });
    socket.send({ type: 'connection_init', payload: { 'Accept-Language': 'ur' } });
    await socket.nextOfType('connection_ack');
    socket.start('1', 'subscription { orderUpdated { id } }');
    const refused = await socket.next((message) => message.id === '1');
    const errors = (refused.payload as { errors?: { message: string; extensions?: { code?: string } }[] }).errors;
    assert.equal(errors?.[0]?.message, 'سائن اِن ضروری ہے');
    assert.equal(errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
  });

  test('every text has all eight languages with the English parameters, and each plural every form of its language', () => {
    for (const [key, texts] of Object.entries(kServerMessages)) {
      for (const language of kLanguages) {
        const text = (texts as Record<string, string | undefined>)[language];
        assert.ok(text, `${key} in ${language}`);
        assert.deepEqual(placeholdersOf(text), placeholdersOf(texts.en), `${key} in ${language}`);
        const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
        for (const plural of pluralsOf(text)) {
          for (const category of categories) {
            assert.ok(plural.selectors.includes(category), `${key} in ${language}: {${plural.name}} has no "${category}"`);
          }
        }
      }
    }
    assert.equal(t('ar', 'tooManyBookings', { max: 5 }), 'يمكنك حجز 5 رحلات مجدولة كحد أقصى.');
  });

  test('a count selects its plural form in every language', () => {
    const addresses = (language: (typeof kLanguages)[number], count: number) =>
      t(language, 'addressCount', { addresses: count, points: 2 });
    const cases: [language: (typeof kLanguages)[number], count: number, expected: string][] = [
      ['en', 1, 'Each point needs one address: got 1 address for 2 points.'],
      ['en', 3, 'Each point needs one address: got 3 addresses for 2 points.'],
      ['fr', 1, 'Chaque point a besoin d’une adresse : 1 adresse reçue pour 2 points.'],
      ['fr', 0, 'Chaque point a besoin d’une adresse : 0 adresse reçue pour 2 points.'],
      ['fr', 3, 'Chaque point a besoin d’une adresse : 3 adresses reçues pour 2 points.'],
      ['fr', 1_000_000, 'Chaque point a besoin d’une adresse : 1\u202f000\u202f000 d’adresses reçues pour 2 points.'],
      ['ar', 0, 'لكل نقطة عنوان واحد: لم يصل أي عنوان مقابل نقطتين.'],
      ['ar', 1, 'لكل نقطة عنوان واحد: وصل عنوان واحد مقابل نقطتين.'],
      ['ar', 2, 'لكل نقطة عنوان واحد: وصل عنوانان مقابل نقطتين.'],
      ['ar', 3, 'لكل نقطة عنوان واحد: وصلت 3 عناوين مقابل نقطتين.'],
      ['ar', 11, 'لكل نقطة عنوان واحد: وصل 11 عنوانًا مقابل نقطتين.'],
      ['ar', 100, 'لكل نقطة عنوان واحد: وصل 100 عنوان مقابل نقطتين.'],
      ['ur', 1, 'ہر مقام کا ایک پتا ہونا چاہیے: 2 مقامات کے لیے 1 پتا ملا۔'],
      ['ur', 3, 'ہر مقام کا ایک پتا ہونا چاہیے: 2 مقامات کے لیے 3 پتے ملے۔'],
      ['hi', 1, 'हर जगह का एक पता होना चाहिए: 2 जगहों के लिए 1 पता मिला।'],
      ['hi', 3, 'हर जगह का एक पता होना चाहिए: 2 जगहों के लिए 3 पते मिले।'],
      ['bn', 3, 'প্রতিটি স্থানের একটি করে ঠিকানা লাগবে: ২টি স্থানের জন্য ৩টি ঠিকানা এসেছে।'],
      ['tr', 3, 'Her noktanın bir adresi olmalı: 2 nokta için 3 adres geldi.'],
    ];
    for (const [language, count, expected] of cases) assert.equal(addresses(language, count), expected, `${language} ${count}`);
    assert.equal(t('en', 'routeStops', { max: 1 }), 'A route can have at most 1 stop.');
    assert.equal(t('ar', 'routeStops', { max: 2 }), 'يمكن أن يضم المسار محطتين على الأكثر.');
    // An exact branch wins over the category, and a value never given stays visible.
    assert.equal(formatText('en', '{n, plural, =0 {none} one {# item} other {# items}}', { n: 0 }), 'none');
    assert.equal(formatText('en', 'got {n, plural, one {# item} other {# items}}', {}), 'got {n}');
    assert.throws(() => formatText('en', '{n, plural, one {# item}}', { n: 1 }), /other/);
    assert.equal(pluralCategory('ar', 11), 'many');
  });

  test("numbers and money take the language's digits and currency form, one digit system a sentence", () => {
    const money: [language: (typeof kLanguages)[number], amount: number, expected: string][] = [
      ['en', 8.25, 'SAR\u00a08.25'],
      ['en', 500, 'SAR\u00a0500'],
      ['ar', 8.25, '8.25\u00a0ر.س'],
      ['ar', 5000, '5,000\u00a0ر.س'],
      ['fr', 8.25, '8,25\u00a0SAR'],
      ['tr', 1234.5, 'SAR\u00a01.234,50'],
      ['bn', 8.25, '৮.২৫\u00a0SAR'],
      ['hi', 8.25, 'SAR\u00a08.25'],
    ];
    for (const [language, amount, expected] of money) assert.equal(formatMoney(language, amount), expected, `${language} ${amount}`);
    // Every text, with every value it takes given, holds digits of one system only.
    const digitSystems = (text: string) =>
      new Set(
        [...text].flatMap((char) =>
          /[0-9]/.test(char)
            ? ['latn']
            : /[\u09e6-\u09ef]/.test(char)
              ? ['beng']
              : /[\u0660-\u0669\u06f0-\u06f9]/.test(char)
                ? ['arab']
                : /[\u0966-\u096f]/.test(char)
                  ? ['deva']
                  : [],
        ),
      );
    for (const [key, texts] of Object.entries(kServerMessages)) {
      const values = Object.fromEntries(
        placeholdersOf(texts.en).map((name) => [
          name,
          name === 'costs' ? [500, 800] : name === 'label' ? { key: 'labelStopAddress' as const, params: { n: 2 } } : 12,
        ]),
      );
      for (const language of kLanguages) {
        const text = t(language, key as keyof typeof kServerMessages, values);
        assert.ok(digitSystems(text).size <= 1, `${key} in ${language}: ${text}`);
      }
    }
    assert.equal(t('bn', 'hoursRange', { max: 12 }), 'ঘণ্টা হিসেবে ভাড়া ১ থেকে ১২ ঘণ্টা পর্যন্ত নেওয়া যায়।');
    assert.equal(fill(kShareTexts.bn.etaPickup, 12, 'bn'), 'প্রায় ১২ মিনিটে পিকআপ');
    assert.equal(fill(kShareTexts.ar.etaPickup, 12, 'ar'), 'يصل السائق خلال 12 د تقريبًا');
    assert.equal(t('en', 'couponMinFare', { min: 12.5 }), 'This discount code needs a fare of at least SAR\u00a012.50.');
    assert.equal(t('ar', 'topUpRange', { min: 25, max: 5000 }), 'يجب أن يكون مبلغ الشحن بين 25\u00a0ر.س و5,000\u00a0ر.س.');
  });

  test('refusals naming a field write the field in the same language; English stays as it was', async () => {
    const { token } = await t0.signInRider();
    async function refusal(query: string, variables: Record<string, unknown>, language: string) {
      const response = await fetch(t0.backend.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Accept-Language': language },
        body: JSON.stringify({ query, variables }),
      });
      const body = (await response.json()) as GqlResponse;
      return { message: body.errors?.[0]?.message, code: body.errors?.[0]?.extensions?.code };
    }
    const profile = 'mutation($name: String) { updateProfile(input: { firstName: $name }) { id } }';
    const place = `mutation($label: String!) {
      addSavedPlace(input: { label: $label, address: "x", lat: 24.7, lng: 46.7, type: "home" }) { id }
    }`;
    const cases: [query: string, variables: Record<string, unknown>, language: string, expected: string][] = [
      [profile, { name: 'a'.repeat(51) }, 'en', 'First name can be at most 50 characters.'],
      [profile, { name: 'a'.repeat(51) }, 'ar', 'الاسم الأول: الحد الأقصى لعدد الأحرف 50.'],
      [profile, { name: 'a\u0007b' }, 'fr', 'Le prénom : contient des caractères non autorisés.'],
      [place, { label: '   ' }, 'en', 'Label is required.'],
      [place, { label: '   ' }, 'tr', 'Yer adı: bu alan zorunludur.'],
    ];
    for (const [query, variables, language, expected] of cases) {
      assert.deepEqual(await refusal(query, variables, language), { message: expected, code: 'BAD_USER_INPUT' }, expected);
    }
    // A field's name inside a text comes out in the text's language, and English keeps its old wording.
    const label = { key: 'labelStopAddress', params: { n: 2 } } as const;
    assert.equal(t('en', 'textTooLong', { label, max: 300 }), 'The address of stop 2 can be at most 300 characters.');
    assert.equal(t('hi', 'textTooLong', { label, max: 300 }), 'स्टॉप 2 का पता: अधिकतम 300 अक्षर।');
    // A text sent as data, not as an error, follows the language as well.
    const sent = await post('mutation { sendOtp(input: { phone: "+966501234999" }) { message } }', 'ar');
    assert.deepEqual(sent.data, { sendOtp: { message: 'تم إرسال الرمز' } });
  });

  test('languageOf reads malformed values as English', () => {
    for (const header of ['', ';;;', 'ar;q=0', 'xx-YY', 'q=1', `${'a'.repeat(300)},ar`]) {
      assert.equal(languageOf(header), 'en', header);
    }
    assert.equal(languageOf('tl-PH'), 'fil');
  });
});

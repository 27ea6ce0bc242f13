import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { kLanguages, kServerMessages, languageOf, t } from '../src/i18n/messages.ts';
import { startTestBackend, type GqlResponse, type TestBackend } from './helpers.ts';

const VERIFY = 'mutation { verifyOtp(input: { phone: "+966501234567", code: "12" }) { accessToken } }';

describe('messages in the rider\'s language', () => {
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

  test('over the socket the init payload\'s Accept-Language picks the text', async () => {
    const socket = await t0.openSocket(undefined, { init: false });
    socket.send({ type: 'connection_init', payload: { 'Accept-Language': 'ur' } });
    await socket.nextOfType('connection_ack');
    socket.start('1', 'subscription { orderUpdated { id } }');
    const refused = await socket.next((message) => message.id === '1');
    const errors = (refused.payload as { errors?: { message: string; extensions?: { code?: string } }[] }).errors;
    assert.equal(errors?.[0]?.message, 'سائن اِن ضروری ہے');
    assert.equal(errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
  });

  test('every text has all eight languages with the English parameters', () => {
    for (const [key, texts] of Object.entries(kServerMessages)) {
      const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      for (const language of kLanguages) {
        const text = (texts as Record<string, string | undefined>)[language];
        assert.ok(text, `${key} in ${language}`);
        assert.deepEqual(params(text), params(texts.en), `${key} in ${language}`);
      }
    }
    assert.equal(t('ar', 'tooManyBookings', { max: 5 }), 'يمكنك حجز 5 رحلات مجدولة كحد أقصى.');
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

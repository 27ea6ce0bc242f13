import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { normalizePhone } from '../src/auth/phone.ts';
import { SEND_OTP, startTestBackend, type TestBackend } from './helpers.ts';

test('normalizePhone gives E.164 or null', () => {
  const cases: [raw: unknown, country: 'SA' | undefined, expected: string | null][] = [
    ['+966501234567', undefined, '+966501234567'],
    ['+966 050 123 4567', undefined, '+966501234567'],
    ['  +966-50-123-4567 ', undefined, '+966501234567'],
    ['+971 (50) 123 4567', undefined, '+971501234567'],
    ['+92 300 1234567', undefined, '+923001234567'],
    ['0501234567', 'SA', '+966501234567'],
    ['501234567', 'SA', '+966501234567'],
    ['0501234567', undefined, null],
    ['+96650123', undefined, null],
    ['+9665012345678901', undefined, null],
    ['+999501234567', undefined, null],
    ['+966 5O1234567', undefined, null],
    ['', 'SA', null],
    [`+966${'5'.repeat(100)}`, undefined, null],
    [966501234567, undefined, null],
    [null, 'SA', null],
  ];
  for (const [raw, country, expected] of cases) {
    assert.equal(normalizePhone(raw, country), expected, JSON.stringify([raw, country]));
  }
});

describe('sign-in codes go only to numbers that can receive them', () => {
  let t: TestBackend;
  const sent: string[] = [];
  before(async () => {
    t = await startTestBackend({ smsSender: { sendCode: async (phone) => void sent.push(phone) } });
  });
  after(() => t.close());

  const cases: Array<[string, boolean]> = [
    ['+966112345678', false], // Riyadh landline
    ['+97142345678', false], // Dubai landline
    ['+911123456789', false], // Delhi landline
    ['+33812345678', false], // French premium rate
    ['+966501234567', true],
    ['+971501234567', true],
    ['+919876543210', true],
    ['+33612345678', true],
    ['+12015550123', true], // the North American plan does not tell mobiles from fixed lines
  ];
  test('a landline or premium-rate number gets the phone-format refusal and no code', async () => {
    for (const [phone, mobile] of cases) {
      const answer = await t.gql(SEND_OTP, { phone });
      if (mobile) {
        assert.equal(answer.errors, undefined, phone);
      } else {
        assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', phone);
        assert.match(answer.errors?.[0]?.message ?? '', /international format/, phone);
      }
    }
    assert.deepEqual(
      sent,
      cases.filter(([, mobile]) => mobile).map(([phone]) => phone),
    );
  });
});

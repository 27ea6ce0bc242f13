import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, uniquePhone, type TestBackend } from './helpers.ts';

// The documents exactly as the app sends them (leading spaces and all).
const APP_DOCUMENTS = {
  SendOtp:
    '  mutation SendOtp($phone: String!) {\n    sendOtp(input: { phone: $phone }) {\n      success\n      message\n      devOtp\n    }\n  }\n',
  VerifyOtp:
    '  mutation VerifyOtp($phone: String!, $code: String!, $referralCode: String) {\n    verifyOtp(input: { phone: $phone, code: $code, referralCode: $referralCode }) {\n      accessToken\n      isNewUser\n      rider {\n        id\n        phoneNumber\n        countryCode\n        firstName\n        lastName\n        avatarUrl\n        email\n        balance\n        currency\n        rating\n        totalRides\n        banned\n        active\n      }\n    }\n  }\n',
  Me: '  query Me {\n    me {\n      id\n      phoneNumber\n      countryCode\n      firstName\n      lastName\n      avatarUrl\n      email\n      balance\n      currency\n      rating\n      totalRides\n      banned\n      active\n      lastLoginAt\n      createdAt\n    }\n  }\n',
  UpdateProfile:
    '  mutation UpdateProfile($input: UpdateRiderInput!) {\n    updateProfile(input: $input) {\n      id\n      firstName\n      lastName\n      email\n      avatarUrl\n    }\n  }\n',
  UpdateFcmToken: '    mutation UpdateFcmToken($token: String!) {\n      updateFcmToken(token: $token)\n    }\n  ',
};

interface Rider {
  id: number;
  phoneNumber: string;
  countryCode: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  balance: number;
  currency: string;
  rating: number;
  totalRides: number;
  banned: boolean;
  active: boolean;
  lastLoginAt: string | null;
  createdAt: string;
}

describe('the app signs in and edits its profile with its own documents', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  test('sign-in, profile, update and push token', async () => {
    const phone = uniquePhone();
    const sent = await t.gql<{ sendOtp: { success: boolean; devOtp: string } }>(APP_DOCUMENTS.SendOtp, { phone });
    assert.equal(sent.data?.sendOtp.success, true);
    const verified = await t.gql<{ verifyOtp: { accessToken: string; isNewUser: boolean; rider: Rider } }>(APP_DOCUMENTS.VerifyOtp, {
      phone,
      code: sent.data!.sendOtp.devOtp,
    });
    assert.equal(verified.errors, undefined);
    const { accessToken, isNewUser, rider } = verified.data!.verifyOtp;
    assert.equal(isNewUser, true);
    assert.deepEqual(
      { ...rider, id: undefined },
      {
        id: undefined,
        phoneNumber: phone,
        countryCode: '+966',
        firstName: null,
        lastName: null,
        avatarUrl: null,
        email: null,
        balance: 0,
        currency: 'SAR',
        rating: 5,
        totalRides: 0,
        banned: false,
        active: true,
      },
    );

    const me = await t.gql<{ me: Rider }>(APP_DOCUMENTS.Me, {}, accessToken);
    assert.equal(me.data?.me.id, rider.id);
    assert.match(me.data?.me.createdAt ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok(me.data?.me.lastLoginAt);

    const updated = await t.gql<{ updateProfile: Partial<Rider> }>(
      APP_DOCUMENTS.UpdateProfile,
      { input: { firstName: ' Sara ', lastName: 'Al-Harbi', email: 'sara@example.com' } },
      accessToken,
    );
    assert.deepEqual(updated.data?.updateProfile, {
      id: rider.id,
      firstName: 'Sara',
      lastName: 'Al-Harbi',
      email: 'sara@example.com',
      avatarUrl: null,
    });

    const pushed = await t.gql(APP_DOCUMENTS.UpdateFcmToken, { token: 'fcm-token-1' }, accessToken);
    assert.deepEqual(pushed.data, { updateFcmToken: true });
    const stored = await t.backend.services.store.get('SELECT rider_id FROM push_tokens WHERE token = ?', ['fcm-token-1']);
    assert.deepEqual({ ...(stored as object) }, { rider_id: rider.id });
  });

  test('every operation but the sign-in pair needs a token', async () => {
    for (const [name, variables] of [
      ['Me', {}],
      ['UpdateProfile', { input: { firstName: 'A', lastName: 'B' } }],
      ['UpdateFcmToken', { token: 'x' }],
    ] as const) {
      const answer = await t.gql(APP_DOCUMENTS[name], variables);
      assert.equal(answer.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED', name);
    }
  });
});

describe('profile updates', () => {
  let t: TestBackend;
  let token: string;
  const update = (input: Record<string, unknown>) =>
    t.gql<{ updateProfile: { firstName: string | null; lastName: string | null; email: string | null } }>(
      'mutation ($input: UpdateRiderInput!) { updateProfile(input: $input) { firstName lastName email } }',
      { input },
      token,
    );

  before(async () => {
    t = await startTestBackend();
    token = await t.signIn();
  });
  after(() => t.close());

  test('a missing email keeps it, an empty one clears it', async () => {
    await update({ firstName: 'Omar', lastName: 'Saleh', email: 'omar@example.com' });
    const kept = await update({ firstName: 'Omar', lastName: 'Saleh' });
    assert.equal(kept.data?.updateProfile.email, 'omar@example.com');
    const cleared = await update({ firstName: 'Omar', lastName: '', email: '' });
    assert.deepEqual(cleared.data?.updateProfile, { firstName: 'Omar', lastName: null, email: null });
  });

  test('bad values are refused and change nothing', async () => {
    await update({ firstName: 'Lina', lastName: 'Haddad', email: 'lina@example.com' });
    const bad: Array<[Record<string, unknown>, RegExp]> = [
      [{ email: 'not-an-email' }, /valid e-mail/],
      [{ email: 'a b@example.com' }, /valid e-mail/],
      [{ email: `${'x'.repeat(250)}@example.com` }, /valid e-mail/],
      [{ firstName: 'x'.repeat(51) }, /at most 50/],
      [{ lastName: 'bad\u0000name' }, /not allowed/],
    ];
    for (const [input, message] of bad) {
      const answer = await update({ firstName: 'Changed', ...input });
      assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', JSON.stringify(input));
      assert.match(answer.errors?.[0]?.message ?? '', message);
    }
    const me = await t.gql<{ me: { firstName: string; lastName: string; email: string } }>(
      '{ me { firstName lastName email } }',
      {},
      token,
    );
    assert.deepEqual(me.data?.me, { firstName: 'Lina', lastName: 'Haddad', email: 'lina@example.com' });
    // Names in any script count by character, not by UTF-16 unit.
    assert.equal((await update({ firstName: 'ع'.repeat(50) })).errors, undefined);
  });
});

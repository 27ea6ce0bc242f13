import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { OTP_MAX_ATTEMPTS, OTP_MAX_SENDS_PER_HOUR, OtpService } from '../src/auth/otp-service.ts';
import type { SmsSender } from '../src/auth/sms-sender.ts';
import { ManualClock } from '../src/clock.ts';
import { migrate, openDatabase } from '../src/db/index.ts';
import { signInRider } from '../src/db/riders-repo.ts';
import { SqliteStore } from '../src/db/store.ts';
import type { Logger } from '../src/logger.ts';
import { SEND_OTP, VERIFY_OTP, startTestBackend, uniquePhone, type GqlResponse, type TestBackend } from './helpers.ts';

const MINUTE = 60_000;

/** Keeps every code handed to the SMS sender, as a phone would receive them. */
function recordingSender(): SmsSender & { last(phone: string): string } {
  const sent = new Map<string, string>();
  return {
    async sendCode(phone, code) {
      sent.set(phone, code);
    },
    last(phone) {
      const code = sent.get(phone);
      if (!code) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
  };
}

function code(response: GqlResponse): string | undefined {
  return response.errors?.[0]?.extensions?.code;
}

describe('one-time codes', () => {
  const clock = new ManualClock();
  const sms = recordingSender();
  let t: TestBackend;

  before(async () => {
    t = await startTestBackend({ clock, smsSender: sms, devOtp: false });
  });
  after(() => t.close());

  const send = (phone: string) => t.gql<{ sendOtp: { success: boolean; devOtp: string | null } }>(SEND_OTP, { phone });
  const verify = (phone: string, otp: string, referralCode?: string) =>
    t.gql<{ verifyOtp: { accessToken: string; isNewUser: boolean; rider: { id: number; referralCode: string } } }>(VERIFY_OTP, {
      phone,
      code: otp,
      ...(referralCode ? { referralCode } : {}),
    });

  test('a code signs in once; the rider is created on the first sign-in only', async () => {
    const phone = uniquePhone();
    const sent = await send(phone);
    assert.deepEqual(sent.data?.sendOtp, { success: true, message: 'Code sent', devOtp: null });
    const otp = sms.last(phone);
    assert.match(otp, /^\d{6}$/);

    const first = await verify(phone, otp);
    assert.equal(first.data?.verifyOtp.isNewUser, true);
    const again = await verify(phone, otp);
    assert.equal(code(again), 'BAD_USER_INPUT', 'a used code is refused');

    await send(phone);
    const second = await verify(phone, sms.last(phone));
    assert.equal(second.data?.verifyOtp.isNewUser, false);
    assert.equal(second.data?.verifyOtp.rider.id, first.data?.verifyOtp.rider.id);
  });

  test('only a hash of the code is stored', async () => {
    const phone = uniquePhone();
    await send(phone);
    const rows = await t.backend.services.store.all('SELECT * FROM otp_codes WHERE phone_number = ?', [phone]);
    assert.equal(rows.length, 1);
    assert.doesNotMatch(JSON.stringify(rows), new RegExp(sms.last(phone)));
  });

  test('a code expires after 10 minutes', async () => {
    const phone = uniquePhone();
    await send(phone);
    clock.advance(9 * MINUTE + 59_000);
    assert.equal((await verify(phone, sms.last(phone))).errors, undefined);

    await send(phone);
    clock.advance(10 * MINUTE);
    assert.equal(code(await verify(phone, sms.last(phone))), 'BAD_USER_INPUT');
  });

  test('a new code replaces the one sent before', async () => {
    const phone = uniquePhone();
    await send(phone);
    const old = sms.last(phone);
    await send(phone);
    const fresh = sms.last(phone);
    if (old !== fresh) assert.equal(code(await verify(phone, old)), 'BAD_USER_INPUT');
    assert.equal((await verify(phone, fresh)).errors, undefined);
  });

  test('five wrong tries end the code, even for the right code afterwards', async () => {
    const phone = uniquePhone();
    await send(phone);
    const right = sms.last(phone);
    const wrong = right === '000000' ? '111111' : '000000';
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push(code(await verify(phone, wrong)));
    assert.deepEqual(codes, ['BAD_USER_INPUT', 'BAD_USER_INPUT', 'BAD_USER_INPUT', 'BAD_USER_INPUT', 'TOO_MANY_REQUESTS']);
    assert.notEqual((await verify(phone, right)).errors, undefined);
  });

  test('at most five codes per phone per hour', async () => {
    const phone = uniquePhone();
    for (let i = 0; i < 5; i++) assert.equal((await send(phone)).errors, undefined);
    const sixth = await send(phone);
    assert.equal(code(sixth), 'TOO_MANY_REQUESTS');
    assert.equal((await send(uniquePhone())).errors, undefined, 'other phones are not affected');
    clock.advance(61 * MINUTE);
    assert.equal((await send(phone)).errors, undefined);
  });

  test('impossible phone numbers are refused', async () => {
    const bad = ['0501234567', '966501234567', '+0501234567', '+96650', '+9665012345678901', '', '+966 5x1234567', '+999501234567'];
    for (const phone of bad) {
      const sent = await send(phone);
      assert.equal(code(sent), 'BAD_USER_INPUT', `sendOtp ${JSON.stringify(phone)}`);
      assert.match(sent.errors?.[0]?.message ?? '', /international format/);
    }
    assert.equal(code(await verify('0501234567', '123456')), 'BAD_USER_INPUT');
  });

  test('one phone is one account however its number is written', async () => {
    const national = uniquePhone().slice('+966'.length);
    const first = await send(`+966${national}`);
    assert.equal(first.errors, undefined);
    const rider = (await verify(`+966${national}`, sms.last(`+966${national}`))).data!.verifyOtp.rider;
    for (const written of [
      `+9660${national}`,
      `+966 ${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5)}`,
      `+966-${national}`,
    ]) {
      assert.equal((await send(written)).errors, undefined, written);
      const again = await verify(written, sms.last(`+966${national}`));
      assert.equal(again.data?.verifyOtp.rider.id, rider.id, written);
      assert.equal(again.data?.verifyOtp.isNewUser, false, written);
    }
  });

  test('a referral code is kept for a new rider and linked to its owner', async () => {
    const friendPhone = uniquePhone();
    await send(friendPhone);
    const friend = (await verify(friendPhone, sms.last(friendPhone))).data!.verifyOtp.rider;
    assert.match(friend.referralCode, /^[A-Z2-9]{8}$/);

    const phone = uniquePhone();
    await send(phone);
    const rider = (await verify(phone, sms.last(phone), ` ${friend.referralCode.toLowerCase()} `)).data!.verifyOtp.rider;
    const referral = await t.backend.services.store.get(
      'SELECT referrer_rider_id AS referrer, code FROM referrals WHERE referred_rider_id = ?',
      [rider.id],
    );
    assert.deepEqual({ ...(referral as object) }, { referrer: friend.id, code: friend.referralCode });
    assert.notEqual(rider.referralCode, friend.referralCode);
  });
});

describe('tries made at once', () => {
  // Calls started in one turn interleave at every query, as requests on several processes do.
  async function withStore(run: (store: SqliteStore, otp: OtpService) => Promise<void>) {
    const db = openDatabase(':memory:');
    migrate(db);
    const store = new SqliteStore(db);
    try {
      await run(store, new OtpService(store, new ManualClock(), Buffer.alloc(32, 7)));
    } finally {
      await store.close();
    }
  }
  /** 'ok', or the text key of the refusal. */
  const outcome = (attempt: Promise<void>) =>
    attempt.then(
      () => 'ok',
      (error: Error & { text?: { key: string } }) => error.text?.key ?? error.message,
    );

  test('one code signs in once, and every wrong try counts toward the limit', async () => {
    await withStore(async (store, otp) => {
      const right = await otp.issue('+966501110001');
      const both = await Promise.all([1, 2].map(() => outcome(otp.verify('+966501110001', right))));
      assert.deepEqual(both.sort(), ['codeExpired', 'ok']);

      const next = await otp.issue('+966501110001');
      const wrong = next === '000000' ? '111111' : '000000';
      const tries = await Promise.all([...Array(OTP_MAX_ATTEMPTS + 3)].map(() => outcome(otp.verify('+966501110001', wrong))));
      // Exactly the tries under the limit are told the code is wrong; the rest find it ended.
      assert.equal(tries.filter((c) => c === 'codeInvalid').length, OTP_MAX_ATTEMPTS - 1, tries.join());
      assert.ok(tries.includes('tooManyWrongCodes'), tries.join());
      assert.ok(
        tries.every((c) => ['codeInvalid', 'tooManyWrongCodes', 'codeExpired'].includes(c)),
        tries.join(),
      );
      const stored = await store.one<{ attempts: number }>('SELECT attempts FROM otp_codes ORDER BY id DESC LIMIT 1');
      assert.equal(stored.attempts, OTP_MAX_ATTEMPTS);
      assert.notEqual(await outcome(otp.verify('+966501110001', next)), 'ok', 'the right code after the limit');
    });
  });

  test('codes sent at once to one phone stop at the hourly limit', async () => {
    await withStore(async (_store, otp) => {
      const sends = await Promise.all([...Array(OTP_MAX_SENDS_PER_HOUR + 2)].map(() => outcome(otp.issue('+966501110003').then(() => {}))));
      assert.deepEqual(
        [sends.filter((c) => c === 'ok').length, sends.filter((c) => c === 'tooManyCodesForNumber').length],
        [OTP_MAX_SENDS_PER_HOUR, 2],
      );
    });
  });

  test('two first sign-ins of one phone make one rider', async () => {
    await withStore(async (store) => {
      const results = await Promise.all([1, 2, 3].map(() => signInRider(store, '+966501110002', '+966', null, 1000)));
      assert.equal(new Set(results.map((r) => r.rider.id)).size, 1);
      assert.deepEqual(results.map((r) => r.isNewUser).sort(), [false, false, true]);
      assert.equal((await store.one<{ n: number }>('SELECT COUNT(*) AS n FROM riders')).n, 1);
    });
  });
});

describe('session tokens', () => {
  const clock = new ManualClock();
  let t: TestBackend;

  before(async () => {
    t = await startTestBackend({ clock });
  });
  after(() => t.close());

  const me = (token?: string) => t.gql<{ me: { id: number } }>('{ me { id } }', {}, token);

  test('missing, malformed, forged, tampered and expired tokens are refused', async () => {
    const token = await t.signIn();
    assert.equal((await me(token)).errors, undefined);

    const [header, payload] = token.split('.');
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('muvra-dev-backend')
      .setAudience('muvra-rider')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-server-secret-not-the-server-secret'));
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    const otherSubject = Buffer.from(JSON.stringify({ sub: '999', aud: 'muvra-rider' })).toString('base64url');
    const tampered = `${header}.${otherSubject}.${token.split('.')[2]}`;

    for (const bad of [undefined, 'garbage', forged, unsigned, tampered]) {
      const answer = await me(bad);
      assert.equal(code(answer), 'UNAUTHENTICATED', `token ${String(bad).slice(0, 20)}`);
      assert.equal(answer.data, null);
    }

    clock.advance(31 * 24 * 60 * MINUTE);
    assert.equal(code(await me(token)), 'UNAUTHENTICATED', 'expired');
  });

  test('a token of a rider that no longer exists is refused', async () => {
    const { token, riderId } = await t.signInRider();
    await t.backend.services.store.run('DELETE FROM riders WHERE id = ?', [riderId]);
    assert.equal(code(await me(token)), 'UNAUTHENTICATED');
  });

  test('devOtp is returned only when enabled', async () => {
    const sent = await t.gql<{ sendOtp: { devOtp: string | null } }>(SEND_OTP, { phone: uniquePhone() });
    assert.match(sent.data?.sendOtp.devOtp ?? '', /^\d{6}$/);
  });
});

describe('server secret', () => {
  test('is generated once, owner-only, and keeps tokens valid across restarts', async () => {
    const first = await startTestBackend();
    const token = await first.signIn();
    const secretFile = `${first.dir}/jwt-secret`;
    assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);
    const secret = fs.readFileSync(secretFile, 'utf8');
    await first.backend.close();

    // A second backend on the same data directory.
    const second = await startTestBackend({ dbPath: `${first.dir}/muvra.sqlite`, dataDir: first.dir });
    try {
      assert.equal(fs.readFileSync(secretFile, 'utf8'), secret);
      const answer = await second.gql('{ me { id } }', {}, token);
      assert.equal(answer.errors, undefined);
    } finally {
      await second.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });

  test('a configured secret that is too short is refused at start', async () => {
    await assert.rejects(startTestBackend({ jwtSecret: 'short' }), /at least 32 characters/);
  });
});

test('logs name neither codes, tokens nor full phone numbers', async () => {
  const lines: string[] = [];
  const logger: Logger = {
    info: (tag, message) => lines.push(`${tag} ${message}`),
    warn: (tag, message) => lines.push(`${tag} ${message}`),
    error: (tag, message, error) => lines.push(`${tag} ${message} ${String(error)}`),
  };
  const t = await startTestBackend({ logger });
  try {
    const phone = '+966551234567';
    const sent = await t.gql<{ sendOtp: { devOtp: string } }>(SEND_OTP, { phone });
    const otp = sent.data!.sendOtp.devOtp;
    const verified = await t.gql<{ verifyOtp: { accessToken: string } }>(VERIFY_OTP, { phone, code: otp });
    const token = verified.data!.verifyOtp.accessToken;
    await t.gql('mutation { updateFcmToken(token: "push-token-abc") }', {}, token);
    const log = lines.join('\n');
    assert.match(log, /\+966\*+67/, 'the masked number is logged');
    for (const secret of [otp, token, phone, 'push-token-abc']) assert.equal(log.includes(secret), false, secret);
  } finally {
    await t.close();
  }
});

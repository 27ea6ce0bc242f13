import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '@/core/config/app-config';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { tr } from '@/core/i18n';
import { logger, type LogSink } from '@/core/services/logger';
import { kStorageKeys, MemoryStorageAdapter, StorageService } from '@/core/services/storage';

import { startDevServer, useDevServerInApp, type DevServer } from '../../../test/dev-server';
import { otherClient } from '../../../test/bloc-test-kit';
import { AuthBloc } from './auth-bloc';
import { AuthCheckRequested, AuthLogoutRequested, AuthSendOtpRequested, AuthVerifyOtpRequested, type AuthEvent } from './auth-event';
import { AuthAuthenticated, AuthError, AuthLoading, AuthOtpSent, AuthUnauthenticated, type AuthState } from './auth-state';

/** Adds the events one after another and returns every state the bloc emitted. */
async function run(events: AuthEvent[], bloc = new AuthBloc()): Promise<AuthState[]> {
  const seen: AuthState[] = [];
  bloc.subscribe((state) => seen.push(state));
  for (const event of events) {
    bloc.add(event);
    await bloc.settle();
  }
  await bloc.close();
  return seen;
}

let restoreLog: LogSink;
beforeEach(() => {
  restoreLog = logger.setSink(() => {});
});
afterEach(() => {
  logger.setSink(restoreLog);
});

describe('AuthCheckRequested', () => {
  it.each<[string, Record<string, string>, AuthState]>([
    ['a token and a rider id', { [kStorageKeys.accessToken]: 't', [kStorageKeys.riderId]: '42' }, new AuthAuthenticated(42, false)],
    ['a token without a rider id', { [kStorageKeys.accessToken]: 't' }, new AuthAuthenticated(0, false)],
    [
      'a token with a rider id that is not a number',
      { [kStorageKeys.accessToken]: 't', [kStorageKeys.riderId]: '4x' },
      new AuthAuthenticated(0, false),
    ],
    ['an empty token', { [kStorageKeys.accessToken]: '', [kStorageKeys.riderId]: '42' }, new AuthUnauthenticated()],
    ['nothing', {}, new AuthUnauthenticated()],
  ])('with %s stored', async (_name, stored, outcome) => {
    const adapter = new MemoryStorageAdapter();
    for (const [key, value] of Object.entries(stored)) adapter.values.set(key, value);
    StorageService.setAdapter(adapter);

    expect(await run([new AuthCheckRequested()])).toEqual([new AuthLoading(), outcome]);
  });

  it('asks for a new sign-in when the stored session cannot be read', async () => {
    const broken = new MemoryStorageAdapter();
    broken.getItem = () => Promise.reject(new Error('Keychain locked'));
    StorageService.setAdapter(broken);

    expect(await run([new AuthCheckRequested()])).toEqual([new AuthLoading(), new AuthUnauthenticated()]);
  });
});

describe('sending and verifying against scripted answers', () => {
  type Answer = { status?: number; body: unknown };
  let fake: Server;
  let answers: Record<string, Answer>;
  let received: { query: string; variables: Record<string, unknown>; authorization?: string }[];

  beforeAll(async () => {
    fake = createServer((req, res) => {
      let raw = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (raw += chunk));
      req.on('end', () => {
        const body = JSON.parse(raw);
        received.push({ ...body, authorization: req.headers.authorization });
        const name = /mutation (\w+)/.exec(body.query)?.[1] ?? '';
        const answer = answers[name] ?? { status: 500, body: 'no answer scripted' };
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    fake.closeAllConnections();
    await new Promise((resolve) => fake.close(resolve));
    AppConfig.setOriginForTests(null);
  });

  beforeEach(() => {
    answers = {};
    received = [];
    useDevServerInApp({ origin: `http://127.0.0.1:${(fake.address() as AddressInfo).port}` });
  });

  const phone = '+966501234567';
  const sendOtp = (payload: unknown): Answer => ({ body: { data: { sendOtp: payload } } });
  const verifyOtp = (payload: unknown): Answer => ({ body: { data: { verifyOtp: payload } } });
  const graphqlError = (message: string): Answer => ({ body: { data: null, errors: [{ message }] } });
  const notJson: Answer = { status: 502, body: '<html>Bad gateway</html>' };

  it.each<[string, Answer, AuthState]>([
    ['a code sent', sendOtp({ success: true, message: 'Sent', devOtp: null }), new AuthOtpSent(phone, null)],
    [
      'a code sent with the development code',
      sendOtp({ success: true, message: null, devOtp: '123456' }),
      new AuthOtpSent(phone, '123456'),
    ],
    [
      'success false: the fixed text, not the backend message',
      sendOtp({ success: false, message: 'SMS gateway down' }),
      new AuthError('Failed to send OTP. Please try again.', 'send'),
    ],
    ['success missing', sendOtp({ message: 'odd' }), new AuthError('Failed to send OTP. Please try again.', 'send')],
    ['no sendOtp member at all', { body: { data: {} } }, new AuthError('Failed to send OTP. Please try again.', 'send')],
    [
      'a GraphQL error: its message',
      graphqlError('Too many codes requested; try again later'),
      new AuthError('Too many codes requested; try again later', 'send'),
    ],
    ['a network failure: the connection text', notJson, new AuthError(tr('connectionFailed'), 'send', true)],
  ])('SendOtp answering %s', async (_name, answer, outcome) => {
    const storage = new MemoryStorageAdapter();
    StorageService.setAdapter(storage);
    answers.SendOtp = answer;
    const states = await run([new AuthSendOtpRequested(phone)]);

    expect(states).toEqual([new AuthLoading(), outcome]);
    expect(received).toEqual([
      {
        operationName: null,
        variables: { phone },
        query: expect.stringContaining('sendOtp(input: {phone: $phone})'),
        authorization: undefined,
      },
    ]);
    // The number is never kept on the device, whatever the backend answered.
    expect(storage.values.get(kStorageKeys.phone)).toBeUndefined();
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['an empty referral code is left out', '', { phone, code: '111111' }],
    ['an absent referral code is left out', null, { phone, code: '111111' }],
    ['a referral code is sent', 'FRIEND7', { phone, code: '111111', referralCode: 'FRIEND7' }],
  ])('VerifyOtp variables: %s', async (_name, referralCode, variables) => {
    answers.VerifyOtp = verifyOtp({ accessToken: 'new-token', isNewUser: true, rider: { id: 7 } });
    await run([new AuthVerifyOtpRequested(phone, '111111', referralCode)]);
    expect(received[0].variables).toEqual(variables);
  });

  it.each<[string, Answer, AuthState, string | null, number | null]>([
    [
      'a session',
      verifyOtp({ accessToken: 'new-token', isNewUser: true, rider: { id: 7 } }),
      new AuthAuthenticated(7, true),
      'new-token',
      7,
    ],
    [
      'no rider: id 0',
      verifyOtp({ accessToken: 'new-token', isNewUser: false, rider: null }),
      new AuthAuthenticated(0, false),
      'new-token',
      0,
    ],
    ['no isNewUser: not new', verifyOtp({ accessToken: 'new-token', rider: { id: 9 } }), new AuthAuthenticated(9, false), 'new-token', 9],
    [
      'no token',
      verifyOtp({ accessToken: null, isNewUser: true, rider: { id: 7 } }),
      new AuthError('Authentication failed.', 'verify'),
      'old-token',
      null,
    ],
    [
      'an empty token',
      verifyOtp({ accessToken: '', isNewUser: true, rider: { id: 7 } }),
      new AuthError('Authentication failed.', 'verify'),
      'old-token',
      null,
    ],
    ['no verifyOtp member', { body: { data: { verifyOtp: null } } }, new AuthError('Authentication failed.', 'verify'), 'old-token', null],
    [
      'a GraphQL error: its message',
      graphqlError('Wrong code; 4 tries left'),
      new AuthError('Wrong code; 4 tries left', 'verify'),
      'old-token',
      null,
    ],
    [
      'an unreachable backend: the connection text, not "Invalid OTP"',
      notJson,
      new AuthError(tr('connectionFailed'), 'verify', true),
      'old-token',
      null,
    ],
  ])('VerifyOtp answering %s', async (_name, answer, outcome, storedToken, storedRiderId) => {
    await StorageService.saveToken('old-token');
    answers.VerifyOtp = answer;
    answers.Probe = { body: { data: { ok: true } } };

    expect(await run([new AuthVerifyOtpRequested(phone, '111111')])).toEqual([new AuthLoading(), outcome]);
    expect(await StorageService.getToken()).toBe(storedToken);
    expect(await StorageService.getRiderId()).toBe(storedRiderId);

    // Success rebuilds the client at once, so the very next operation carries the new token.
    await (await GraphQLClientManager.get()).mutate('mutation Probe { ok }');
    expect(received.at(-1)?.authorization).toBe(outcome instanceof AuthAuthenticated ? 'Bearer new-token' : 'Bearer old-token');
  });

  it('sends both documents as printed from their parsed form', async () => {
    answers.SendOtp = sendOtp({ success: true });
    answers.VerifyOtp = verifyOtp({ accessToken: 't', rider: { id: 1 } });
    await run([new AuthSendOtpRequested(phone), new AuthVerifyOtpRequested(phone, '1')]);

    expect(received.map((request) => request.query)).toEqual([
      'mutation SendOtp($phone: String!) {\n  sendOtp(input: {phone: $phone}) {\n    success\n    message\n    devOtp\n  }\n}',
      'mutation VerifyOtp($phone: String!, $code: String!, $referralCode: String) {\n' +
        '  verifyOtp(input: {phone: $phone, code: $code, referralCode: $referralCode}) {\n' +
        '    accessToken\n    isNewUser\n    rider {\n' +
        '      id\n      phoneNumber\n      countryCode\n      firstName\n      lastName\n      avatarUrl\n' +
        '      email\n      balance\n      currency\n      rating\n      totalRides\n      banned\n      active\n' +
        '    }\n  }\n}',
    ]);
  });

  it('logs out: clears every entry, the language too, and the next operation is anonymous', async () => {
    await StorageService.saveToken('t');
    await StorageService.saveRiderId(3);
    await StorageService.saveLanguage('fil');
    await GraphQLClientManager.reset();
    answers.Probe = { body: { data: { ok: true } } };

    expect(await run([new AuthLogoutRequested()])).toEqual([new AuthUnauthenticated()]);
    expect(await StorageService.hasToken()).toBe(false);
    expect(await StorageService.getRiderId()).toBeNull();
    expect(await StorageService.getLanguage()).toBeNull();
    await (await GraphQLClientManager.get()).mutate('mutation Probe { ok }');
    expect(received.at(-1)?.authorization).toBeUndefined();
  });

  it('emits nothing when the stored entries cannot be deleted at logout', async () => {
    const broken = new MemoryStorageAdapter();
    broken.deleteItem = () => Promise.reject(new Error('Keychain locked'));
    StorageService.setAdapter(broken);

    expect(await run([new AuthLogoutRequested()])).toEqual([]);
  });
});

describe('signing in against the development backend', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });

  afterAll(async () => {
    await server?.stop();
    AppConfig.setOriginForTests(null);
  });

  beforeEach(() => useDevServerInApp(server));

  it('sends a code, verifies it and uses the new session at once; a wrong code shows the backend message', async () => {
    const phone = '+966501112233';
    const bloc = new AuthBloc();
    const seen: AuthState[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new AuthSendOtpRequested(phone));
    await bloc.settle();
    const sent = seen.at(-1);
    expect(sent).toBeInstanceOf(AuthOtpSent);
    const devOtp = (sent as AuthOtpSent).devOtp ?? '';
    expect(devOtp).toMatch(/^\d{6}$/);
    const wrong = devOtp === '000000' ? '111111' : '000000';

    bloc.add(new AuthVerifyOtpRequested(phone, wrong, ''));
    await bloc.settle();
    bloc.add(new AuthVerifyOtpRequested(phone, devOtp, ''));
    await bloc.settle();
    await bloc.close();

    const riderId = await StorageService.getRiderId();
    expect(riderId).toBeGreaterThan(0);
    expect(seen).toEqual([
      new AuthLoading(),
      new AuthOtpSent(phone, devOtp),
      new AuthLoading(),
      new AuthError(expect.any(String), 'verify'),
      new AuthLoading(),
      new AuthAuthenticated(riderId ?? -1, true),
    ]);
    // In the app's language (Arabic until one is chosen), as the backend wrote it.
    expect((seen[3] as AuthError).message).toBe('الرمز غير صحيح. تحقّق منه وحاول مرة أخرى.');

    const me = await (await GraphQLClientManager.get()).query('query { me { id phoneNumber } }');
    expect(me.data).toEqual({ me: { id: riderId, phoneNumber: phone } });
  });

  it('logout ends the token on the backend too, so a copy of it no longer works', async () => {
    const { token } = await server.signIn('+966501112244');
    await StorageService.saveToken(token);
    await GraphQLClientManager.reset();
    const bloc = new AuthBloc();
    bloc.add(new AuthLogoutRequested());
    await bloc.settle();
    await bloc.close();
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
    const copy = await otherClient(server, token).query('query { me { id } }');
    expect(copy.exception?.kind).toBe('unauthenticated');
  });
});

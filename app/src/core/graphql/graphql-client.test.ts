import { kUpdateFcmTokenDocument } from '../services/push-documents.generated';

import { MuvraGraphQLClient } from './graphql-client';

const limited = (retryAfterSeconds?: number) => ({
  status: 429,
  body: { errors: [{ message: 'Too many requests at once.', extensions: { code: 'TOO_MANY_REQUESTS', retryAfterSeconds } }] },
});
const ok = { status: 200, body: { data: { me: { id: 7 } } } };
const refused = { status: 200, body: { errors: [{ message: 'No.', extensions: { code: 'BAD_USER_INPUT' } }] } };

/** A client whose HTTP answers come from `answers` in turn; records the back-off waits. */
function clientAnswering(answers: { status: number; body: unknown }[]) {
  const waits: number[] = [];
  let sent = 0;
  const client = new MuvraGraphQLClient({
    graphqlUrl: 'http://backend.test/rider/graphql',
    wsUrl: 'ws://backend.test/rider/graphql',
    fetch: (async () => {
      const answer = answers[Math.min(sent, answers.length - 1)]!;
      sent += 1;
      return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch,
    sleep: async (ms) => void waits.push(ms),
  });
  return { client, waits, sent: () => sent };
}

describe('a request refused as too fast', () => {
  it.each([
    ['waits the named time and is sent once more', [limited(2), ok], [2000], 2, null],
    ['waits a second when no time is named', [limited(), ok], [1000], 2, null],
    ['is not retried past the longest wait: the refusal is the answer', [limited(60), ok], [], 1, 'TOO_MANY_REQUESTS'],
    ['is retried once only', [limited(1), limited(1), ok], [1000], 2, 'TOO_MANY_REQUESTS'],
    ['other refusals are answered at once', [refused, ok], [], 1, 'BAD_USER_INPUT'],
  ])('%s', async (_name, answers, expectedWaits, expectedSent, expectedCode) => {
    const { client, waits, sent } = clientAnswering(answers);
    const result = await client.query('query Me { me { id } }');
    expect(waits).toEqual(expectedWaits);
    expect(sent()).toBe(expectedSent);
    expect(result.exception?.graphqlErrors[0]?.extensions?.code ?? null).toBe(expectedCode);
    if (expectedCode === null) expect(result.data).toEqual({ me: { id: 7 } });
    client.close();
  });

  it('carries how long to wait', async () => {
    const { client } = clientAnswering([limited(60)]);
    const result = await client.mutate('mutation { logout }');
    expect(result.exception?.retryAfterMs).toBe(60_000);
    expect(result.exception?.kind).toBe('refused');
    client.close();
  });
});

describe('a generated typed document', () => {
  it('goes out as its printed text; its data and variables are typed', async () => {
    const bodies: unknown[] = [];
    const client = new MuvraGraphQLClient({
      graphqlUrl: 'http://backend.test/rider/graphql',
      wsUrl: 'ws://backend.test/rider/graphql',
      fetch: (async (_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)));
        return new Response(JSON.stringify({ data: { updateFcmToken: true } }), { status: 200 });
      }) as typeof fetch,
    });
    const result = await client.mutate(kUpdateFcmTokenDocument, { token: 'tok' });
    const registered: boolean | undefined = result.data?.updateFcmToken;
    expect(registered).toBe(true);
    expect(bodies).toEqual([
      {
        operationName: null,
        variables: { token: 'tok' },
        query: 'mutation UpdateFcmToken($token: String!) {\n  updateFcmToken(token: $token)\n}',
      },
    ]);
    // The build refuses a required variable left out or of another type (checked by the type checker).
    // @ts-expect-error `token` is required
    const missing = () => client.mutate(kUpdateFcmTokenDocument);
    // @ts-expect-error `token` is a text
    const mistyped = () => client.mutate(kUpdateFcmTokenDocument, { token: 7 });
    void [missing, mistyped];
    client.close();
  });
});

/*
 * Sends requests that must be refused and checks both the refusal and its form. The first group
 * posts raw HTTP with foreign origins or wrong content types to a backend without development
 * codes, and uses a recording SMS sender to prove that nothing ran. The second group signs in once
 * and sends oversized or invalid operations over HTTP and then over a socket, expecting the same
 * error code from both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers.ts';

const SEND = 'mutation { sendOtp(input: { phone: "+966501234567" }) { success } }';

describe('forged and cross-site requests', () => {
  let t: TestBackend;
  const sent: string[] = [];
  before(async () => {
    // The fake sender only records numbers, so the sent list shows whether a refused mutation was
    // carried out anyway.
    t = await startTestBackend({ devOtp: false, smsSender: { sendCode: async (phone) => void sent.push(phone) } });
  });
  after(() => t.close());

  // Name, headers, body and expected status. A foreign or "null" origin gives 403 whatever the
  // content type; with no origin, a body that is not declared as JSON gives 415.
  const cases: Array<[string, Record<string, string>, string, number]> = [
    [
      'a form post from a foreign page',
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      `query=${encodeURIComponent(SEND)}`,
      403,
    ],
    ['a form post without an origin', { 'Content-Type': 'application/x-www-form-urlencoded' }, `query=${encodeURIComponent(SEND)}`, 415],
    ['a plain-text post', { 'Content-Type': 'text/plain' }, JSON.stringify({ query: SEND }), 415],
    [
      'JSON from a foreign page',
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      JSON.stringify({ query: SEND }),
      403,
    ],
    ['JSON from the sandboxed "null" origin', { 'Content-Type': 'application/json', Origin: 'null' }, JSON.stringify({ query: SEND }), 403],
  ];
  test('are refused before they run', async () => {
    for (const [name, headers, body, status] of cases) {
      const response = await fetch(t.backend.url, { method: 'POST', headers, body });
      assert.equal(response.status, status, name);
      // Reads the body to its end so that fetch can release the connection.
      await response.arrayBuffer();
    }
    assert.deepEqual(sent, []);
    // The counter-check: the same mutation from an accepted origin, with a charset on its content
    // type, does run. One recorded number then means the earlier five requests added none.
    const ours = await fetch(t.backend.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Origin: 'http://localhost:8081' },
      body: JSON.stringify({ query: SEND }),
    });
    assert.equal(ours.status, 200);
    assert.deepEqual(sent, ['+966501234567']);
  });

  test('without development codes the schema is neither introspected nor hinted at', async () => {
    const introspection = await t.gql('{ __schema { queryType { name } } }');
    assert.equal(introspection.errors?.[0]?.extensions?.code, 'GRAPHQL_VALIDATION_FAILED');
    const typo = await t.gql('{ mee { id } }');
    assert.equal(typo.errors?.[0]?.extensions?.code, 'GRAPHQL_VALIDATION_FAILED');
    // The field mee is one letter from me, close enough for graphql-js to suggest the real name in
    // its default message.
    assert.doesNotMatch(typo.errors?.[0]?.message ?? '', /Did you mean/);
  });
});

describe('refusals a client can branch on', () => {
  let t: TestBackend;
  let token: string;
  before(async () => {
    t = await startTestBackend();
    token = await t.signIn();
  });
  after(() => t.close());

  // Inline fragments on Query stay valid at any depth, so depth is the only thing wrong. For
  // example, nested(2) gives { ... on Query { ... on Query { __typename } } }.
  const nested = (depth: number) => `{ ${'... on Query { '.repeat(depth)}__typename${' }'.repeat(depth)} }`;
  // Each aliased __typename is three tokens, so 700 of them make 2102 with the outer braces. NaN
  // and Infinity travel as strings because JSON has no such numbers.
  const cases: Array<[string, string, Record<string, unknown>, string]> = [
    ['too many aliases', `{ ${Array.from({ length: 31 }, (_, i) => `a${i}: me { id }`).join(' ')} }`, {}, 'QUERY_TOO_COMPLEX'],
    ['too many tokens', `{ ${Array.from({ length: 700 }, (_, i) => `a${i}: __typename`).join(' ')} }`, {}, 'QUERY_TOO_COMPLEX'],
    ['too deep', nested(13), {}, 'QUERY_TOO_COMPLEX'],
    ['"NaN" for an Int', 'query($n: Int!) { orderHistory(limit: $n) { id } }', { n: 'NaN' }, 'BAD_USER_INPUT'],
    [
      'Infinity for a Float',
      'mutation($a: Float!) { startWalletRecharge(amount: $a) { transactionId } }',
      { a: 'Infinity' },
      'BAD_USER_INPUT',
    ],
    ['an unknown field', '{ mee { id } }', {}, 'GRAPHQL_VALIDATION_FAILED'],
  ];
  test('every limit and input refusal carries a code', async () => {
    for (const [name, query, variables, code] of cases) {
      const answer = await t.gql(query, variables, token);
      assert.equal(answer.errors?.[0]?.extensions?.code, code, `${name}: ${JSON.stringify(answer.errors)}`);
      // The graphql-js parser reports its own token limit as a syntax error, and a client must not
      // see an oversized query described that way.
      assert.doesNotMatch(answer.errors?.[0]?.message ?? '', /^Syntax Error/, name);
    }
  });

  test('the socket gives the same codes', async () => {
    const socket = await t.openSocket(token);
    for (const [name, query, variables, code] of cases) {
      // The case name serves as the operation id, so each answer can be matched on the one socket,
      // which has to survive every refusal before the last.
      socket.start(name, query, variables);
      const answer = await socket.next((m) => m.id === name && (m.type === 'data' || m.type === 'error'));
      const payload = answer.payload as { errors?: Array<{ extensions?: { code?: string } }>; extensions?: { code?: string } };
      // The code sits in the errors list of a data message, or directly in the payload of an error
      // message.
      assert.equal(payload.errors?.[0]?.extensions?.code ?? payload.extensions?.code, code, name);
    }
  });
});

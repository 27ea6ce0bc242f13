import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../test/dev-server';

import { operationPayload } from './document';
import { HttpTransport } from './http-transport';
import type { FailureKind } from './types';

interface Seen {
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Reply = (res: ServerResponse, seen: Seen) => void;

let server: Server;
let url: string;
let reply: Reply;
let requests: Seen[];
let hitRedirectTarget: boolean;

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      if (req.url === '/elsewhere') {
        hitRedirectTarget = true;
        json(200, { data: { me: { id: 1 } } })(res, { method: req.method ?? '', headers: req.headers, body });
        return;
      }
      const seen = { method: req.method ?? '', headers: req.headers, body };
      requests.push(seen);
      reply(res, seen);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rider/graphql`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  hitRedirectTarget = false;
  reply = json(200, { data: { ok: true } });
});

const kDocument = `
  query Me($id: Int) {
    me(id: $id) { id   firstName }
  }
`;

describe('HttpTransport wire format', () => {
  it.each([
    ['without a token', null, undefined],
    ['with an empty token', '', undefined],
    ['with a token', 'abc.def', 'Bearer abc.def'],
  ])('POSTs JSON %s', async (_name, token, authorization) => {
    const transport = new HttpTransport({ fetch: nodeFetch, url, token });
    const result = await transport.execute(operationPayload(kDocument, { id: 7 }));

    expect(result).toEqual({ data: { ok: true }, exception: null });
    const [seen] = requests;
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('*/*');
    expect(seen.headers.authorization).toBe(authorization);
    // Members in this order, the name left to the document, the text printed from the parsed form.
    expect(seen.body).toBe(
      JSON.stringify({
        operationName: null,
        variables: { id: 7 },
        query: 'query Me($id: Int) {\n  me(id: $id) {\n    id\n    firstName\n  }\n}',
      }),
    );
  });

  it('does not follow a redirect, so the token never reaches another address', async () => {
    reply = (res) => {
      res.writeHead(307, { Location: '/elsewhere' });
      res.end();
    };
    const result = await new HttpTransport({ fetch: nodeFetch, url, token: 't' }).execute(operationPayload('{ me { id } }'));

    expect(result.data).toBeNull();
    expect(result.exception?.networkError?.message).toMatch(/redirect/);
    expect(hitRedirectTarget).toBe(false);
  });
});

describe('HttpTransport results', () => {
  it.each<[string, Reply, { data: unknown; errors?: string[]; network?: RegExp; kind?: FailureKind }]>([
    ['data alone', json(200, { data: { me: { id: 1 } } }), { data: { me: { id: 1 } } }],
    [
      'data with errors: no data, the errors kept',
      json(200, { data: { me: { id: 1 } }, errors: [{ message: 'Partly wrong' }] }),
      { data: null, errors: ['Partly wrong'], kind: 'refused' },
    ],
    [
      'errors on a failed status keep their message',
      json(400, { errors: [{ message: 'Cannot query field "x"' }] }),
      { data: null, errors: ['Cannot query field "x"'], kind: 'refused' },
    ],
    [
      'a coded refusal of the session',
      json(200, { errors: [{ message: 'Sign in again', extensions: { code: 'UNAUTHENTICATED' } }] }),
      { data: null, errors: ['Sign in again'], kind: 'unauthenticated' },
    ],
    ['a failed status without errors', json(503, { data: { me: null } }), { data: null, network: /HTTP 503/, kind: 'network' }],
    ['401 without errors', json(401, {}), { data: null, network: /HTTP 401/, kind: 'unauthenticated' }],
    [
      '401 without a JSON body',
      (res) => res.writeHead(401).end('Unauthorized'),
      { data: null, network: /HTTP 401 without a JSON body/, kind: 'unauthenticated' },
    ],
    [
      'a body that is not JSON',
      (res) => res.writeHead(502).end('<html>Bad gateway</html>'),
      { data: null, network: /HTTP 502 without a JSON body/, kind: 'network' },
    ],
    ['JSON that is not a GraphQL result', json(200, ['x']), { data: null, network: /not a GraphQL result/, kind: 'network' }],
    ['neither data nor errors', json(200, {}), { data: null, network: /without data or errors/, kind: 'network' }],
  ])('%s', async (_name, answer, expected) => {
    reply = answer;
    const result = await new HttpTransport({ fetch: nodeFetch, url }).execute(operationPayload('{ me { id } }'));

    expect(result.data).toEqual(expected.data);
    if (expected.errors) expect(result.exception?.graphqlErrors.map((error) => error.message)).toEqual(expected.errors);
    if (expected.network) expect(result.exception?.networkError?.message).toMatch(expected.network);
    expect(result.exception?.kind).toBe(expected.kind);
    if (!expected.errors && !expected.network) expect(result.exception).toBeNull();
  });

  it('turns a request that outlasts the time limit into a time-out', async () => {
    reply = (res) => {
      // Headers come at once, the body never: the limit covers reading the body too.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    };
    const result = await new HttpTransport({ fetch: nodeFetch, url, timeoutMs: 150 }).execute(operationPayload('{ me { id } }'));

    expect(result.data).toBeNull();
    expect(result.exception?.graphqlErrors).toEqual([]);
    expect(result.exception?.networkError?.message).toBe('The backend did not answer within 150 ms');
    expect(result.exception?.kind).toBe('timeout');
  });

  it('turns a refused connection into a network exception', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const result = await new HttpTransport({ fetch: nodeFetch, url: `http://127.0.0.1:${port}/rider/graphql` }).execute(
      operationPayload('{ me { id } }'),
    );
    expect(result.data).toBeNull();
    expect(result.exception?.networkError).toBeInstanceOf(Error);
    expect(result.exception?.kind).toBe('network');
  });
});

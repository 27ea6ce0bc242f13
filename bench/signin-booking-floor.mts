// The floor for signin-booking: the least a backend built on the same parts must do for one
// sign-in and one booking — yoga parsing and executing, better-sqlite3 writing the code, the rider
// and the order, jose signing and checking the token — and nothing else (no limits, validation
// beyond the schema, pricing, routing or simulator). Says it is ready over IPC with its endpoint.
import { createHmac, randomInt } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createSchema, createYoga } from 'graphql-yoga';
import { jwtVerify, SignJWT } from 'jose';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-floor-'));
const db = new Database(path.join(dir, 'floor.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec(`
  CREATE TABLE codes (phone TEXT PRIMARY KEY, hash TEXT NOT NULL, expires_at INTEGER NOT NULL);
  CREATE TABLE riders (id INTEGER PRIMARY KEY, phone TEXT UNIQUE NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE orders (id INTEGER PRIMARY KEY, rider_id INTEGER NOT NULL, points TEXT NOT NULL, addresses TEXT NOT NULL,
    service_id INTEGER NOT NULL, status TEXT NOT NULL, created_at INTEGER NOT NULL);
`);
const key = createHmac('sha256', 'floor-secret').update('token').digest();
const hash = (phone: string, code: string) => createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
const sql = {
  saveCode: db.prepare('INSERT INTO codes (phone, hash, expires_at) VALUES (?, ?, ?) ON CONFLICT (phone) DO UPDATE SET hash = excluded.hash, expires_at = excluded.expires_at'),
  code: db.prepare<[string], { hash: string; expires_at: number }>('SELECT hash, expires_at FROM codes WHERE phone = ?'),
  dropCode: db.prepare('DELETE FROM codes WHERE phone = ?'),
  rider: db.prepare<[string], { id: number }>('SELECT id FROM riders WHERE phone = ?'),
  addRider: db.prepare('INSERT INTO riders (phone, created_at) VALUES (?, ?)'),
  addOrder: db.prepare('INSERT INTO orders (rider_id, points, addresses, service_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
};

const schema = createSchema<{ request: Request }>({
  typeDefs: /* GraphQL */ `
    input LatLngInput { lat: Float!, lng: Float! }
    input SendOtpInput { phone: String! }
    input VerifyOtpInput { phone: String!, code: String!, referralCode: String }
    input CreateOrderInput { points: [LatLngInput!]!, addresses: [String!]!, serviceId: Int!, regionId: Int!, paymentMode: String }
    type SendOtpPayload { success: Boolean!, message: String, devOtp: String }
    type Rider { id: Int!, phoneNumber: String! }
    type VerifyOtpPayload { accessToken: String!, isNewUser: Boolean!, rider: Rider! }
    type Order { id: Int!, status: String! }
    type Query { health: Boolean! }
    type Mutation {
      sendOtp(input: SendOtpInput!): SendOtpPayload!
      verifyOtp(input: VerifyOtpInput!): VerifyOtpPayload!
      createOrder(input: CreateOrderInput!): Order!
    }
  `,
  resolvers: {
    Query: { health: () => true },
    Mutation: {
      sendOtp(_p: unknown, { input }: { input: { phone: string } }) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        sql.saveCode.run(input.phone, hash(input.phone, code), Date.now() + 600_000);
        return { success: true, message: 'sent', devOtp: code };
      },
      async verifyOtp(_p: unknown, { input }: { input: { phone: string; code: string } }) {
        const stored = sql.code.get(input.phone);
        if (!stored || stored.expires_at < Date.now() || stored.hash !== hash(input.phone, input.code)) throw new Error('bad code');
        sql.dropCode.run(input.phone);
        let rider = sql.rider.get(input.phone);
        const isNewUser = !rider;
        if (!rider) rider = { id: Number(sql.addRider.run(input.phone, Date.now()).lastInsertRowid) };
        const accessToken = await new SignJWT({ ver: 0 }).setProtectedHeader({ alg: 'HS256' }).setSubject(String(rider.id))
          .setIssuedAt().setExpirationTime('30d').sign(key);
        return { accessToken, isNewUser, rider: { id: rider.id, phoneNumber: input.phone } };
      },
      async createOrder(_p: unknown, { input }: { input: { points: unknown[]; addresses: string[]; serviceId: number } }, ctx: { request: Request }) {
        const token = /^Bearer (\S+)$/.exec(ctx.request.headers.get('authorization') ?? '')?.[1];
        if (!token) throw new Error('sign in');
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const id = Number(sql.addOrder.run(Number(payload.sub), JSON.stringify(input.points), JSON.stringify(input.addresses), input.serviceId, 'Requested', Date.now()).lastInsertRowid);
        return { id, status: 'Requested' };
      },
    },
  },
});

const yoga = createYoga({ schema, graphqlEndpoint: '/rider/graphql', logging: false, landingPage: false, graphiql: false });
const server = http.createServer(yoga);
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  process.send?.({ url: `http://127.0.0.1:${port}/rider/graphql` });
});
process.on('message', (message: { type: string }) => {
  if (message.type === 'stop') {
    server.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});

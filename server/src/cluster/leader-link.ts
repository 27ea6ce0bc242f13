import { randomBytes } from 'node:crypto';
import type { OrderMessage } from '../db/chat-repo.ts';
import { ORDER_STATUSES, type OrderStatus } from '@muvra/shared/order-status';
import { kLanguages, type Language } from '../i18n/messages.ts';
import type { Logger } from '../logger.ts';
import type { MessageBus } from './message-bus.ts';

/**
 * What a process that does not lead asks of the simulator. Notices only carry ids: the leader
 * reads the order, bid or trip from the database before it acts, so a notice can never make it
 * do what the stored state does not allow, and a notice lost while the lead changes hands costs
 * nothing (the new leader starts from the database).
 */
export type LeaderNotice =
  | { kind: 'orderPlaced'; orderId: number }
  | { kind: 'bookingsChanged' }
  | { kind: 'bidPlaced'; bidId: number }
  | { kind: 'bidClosed'; bidId: number }
  | { kind: 'adopt'; orderId: number }
  | { kind: 'messageSent'; message: OrderMessage; language: Language };

export type CancelStatus = 'RiderCanceled' | 'DriverCanceled';

/** What needs the leader's answer. */
export type LeaderRequest = { kind: 'cancel'; orderId: number; status: CancelStatus; allowed: OrderStatus[] };

export interface LeaderHandler {
  notice(notice: LeaderNotice): Promise<void>;
  /** The answer to a request: whether the order was cancelled. */
  request(request: LeaderRequest): Promise<boolean>;
}

/** The leader did not answer in time: the caller tells the rider to try again. */
export class LeaderUnavailableError extends Error {
  constructor() {
    super('the simulator leader did not answer in time');
  }
}

/** A request is not started with less time than this left before its caller gives up. */
const REQUEST_MARGIN_MS = 500;
const PROCESS_ID = /^[a-z0-9-]{8,64}$/;

const isId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;
const isStatus = (x: unknown): x is OrderStatus => typeof x === 'string' && (ORDER_STATUSES as readonly string[]).includes(x);
const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

function parseNotice(v: unknown): LeaderNotice | null {
  if (!isObject(v)) return null;
  switch (v.kind) {
    case 'orderPlaced':
    case 'adopt':
      return isId(v.orderId) ? { kind: v.kind, orderId: v.orderId } : null;
    case 'bidPlaced':
    case 'bidClosed':
      return isId(v.bidId) ? { kind: v.kind, bidId: v.bidId } : null;
    case 'bookingsChanged':
      return { kind: 'bookingsChanged' };
    case 'messageSent': {
      const m = v.message;
      if (!isObject(m) || !isId(m.id) || !isId(m.orderId) || !isId(m.senderId)) return null;
      if (typeof m.message !== 'string' || m.message.length > 10_000 || typeof m.sentAt !== 'string') return null;
      if (m.senderType !== 'rider' && m.senderType !== 'driver') return null;
      if (typeof v.language !== 'string' || !(kLanguages as readonly string[]).includes(v.language)) return null;
      const message: OrderMessage = {
        id: m.id,
        orderId: m.orderId,
        message: m.message,
        senderType: m.senderType,
        senderId: m.senderId,
        isRead: m.isRead === true,
        sentAt: m.sentAt,
      };
      return { kind: 'messageSent', message, language: v.language as Language };
    }
    default:
      return null;
  }
}

function parseRequest(v: unknown): LeaderRequest | null {
  if (!isObject(v) || v.kind !== 'cancel' || !isId(v.orderId)) return null;
  if (v.status !== 'RiderCanceled' && v.status !== 'DriverCanceled') return null;
  if (!Array.isArray(v.allowed) || v.allowed.length > ORDER_STATUSES.length || !v.allowed.every(isStatus)) return null;
  return { kind: 'cancel', orderId: v.orderId, status: v.status, allowed: [...v.allowed] };
}

type Envelope =
  { type: 'notice'; notice: LeaderNotice } | { type: 'request'; from: string; id: number; deadline: number; request: LeaderRequest };

/** A message on the leader's channel, checked before anything acts on it; null when malformed. */
export function parseEnvelope(raw: string): Envelope | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(v)) return null;
  if (v.type === 'notice') {
    const notice = parseNotice(v.notice);
    return notice && { type: 'notice', notice };
  }
  if (v.type === 'request') {
    // `from` names the channel the answer goes to: only our own form of process id is taken.
    if (typeof v.from !== 'string' || !PROCESS_ID.test(v.from) || !isId(v.id) || typeof v.deadline !== 'number') return null;
    const request = parseRequest(v.request);
    return request && { type: 'request', from: v.from, id: v.id, deadline: v.deadline, request };
  }
  return null;
}

type Reply = { id: number; result: 'cancelled' | 'not-cancelled' | 'not-leader' | 'failed' };

function parseReply(raw: string): Reply | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(v) || !isId(v.id)) return null;
  if (v.result !== 'cancelled' && v.result !== 'not-cancelled' && v.result !== 'not-leader' && v.result !== 'failed') return null;
  return { id: v.id, result: v.result };
}

export interface LeaderLinkOptions {
  /** Put before the channel names (the deployment's Redis prefix). */
  prefix?: string;
  /** How long a request waits for the leader, failovers included. */
  requestTimeoutMs?: number;
  /** How soon a request is sent again when no leader took it. */
  retryMs?: number;
}

/**
 * Commands between the processes and the simulator leader over the message bus. Every process
 * opens the link (to hear answers); only the leader serves the leader's channel, so "nobody
 * received it" means there is no leader right now and a request is sent again shortly.
 * Messages are handled one at a time in the order they came, as calls within one process are.
 */
export class LeaderLink {
  readonly processId = randomBytes(8).toString('hex');
  private readonly timeoutMs: number;
  private readonly retryMs: number;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private handler: LeaderHandler | null = null;
  private serving = false;
  private queue: Promise<void> = Promise.resolve();
  private readonly leaderChannel: string;
  private readonly replyPrefix: string;

  constructor(
    private readonly bus: MessageBus,
    private readonly log: Logger,
    options: LeaderLinkOptions = {},
  ) {
    const prefix = options.prefix ?? 'muvra:';
    this.leaderChannel = `${prefix}cluster:leader`;
    this.replyPrefix = `${prefix}cluster:reply:`;
    this.timeoutMs = options.requestTimeoutMs ?? 5_000;
    this.retryMs = options.retryMs ?? 100;
  }

  async open(): Promise<void> {
    await this.bus.subscribe(`${this.replyPrefix}${this.processId}`, (raw) => {
      const reply = parseReply(raw);
      if (reply) this.waiting.get(reply.id)?.(reply);
    });
  }

  async close(): Promise<void> {
    await this.unserve();
    await this.bus.unsubscribe(`${this.replyPrefix}${this.processId}`).catch(() => {});
  }

  /** Best effort: a notice nobody hears is covered by the next leader reading the database. */
  async notify(notice: LeaderNotice): Promise<void> {
    try {
      await this.bus.publish(this.leaderChannel, JSON.stringify({ type: 'notice', notice }));
    } catch (error) {
      this.log.warn('[cluster]', `notice ${notice.kind} not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The leader's answer to `request`, waiting out a change of leader. Throws
   * `LeaderUnavailableError` when none answered in time: the caller reads the database to
   * learn whether it happened after all.
   */
  async request(request: LeaderRequest): Promise<boolean> {
    const deadline = Date.now() + this.timeoutMs;
    while (Date.now() < deadline) {
      const id = this.nextId++;
      const answered = new Promise<Reply | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), Math.max(0, deadline - Date.now()));
        this.waiting.set(id, (reply) => {
          clearTimeout(timer);
          resolve(reply);
        });
      });
      let received = 0;
      try {
        received = await this.bus.publish(
          this.leaderChannel,
          JSON.stringify({ type: 'request', from: this.processId, id, deadline, request }),
        );
      } catch {
        received = 0;
      }
      const reply = received > 0 ? await answered : null;
      this.waiting.delete(id);
      if (reply?.result === 'cancelled') return true;
      if (reply?.result === 'not-cancelled') return false;
      if (reply?.result === 'failed') throw new Error(`the leader could not ${request.kind} order ${request.orderId}`);
      // Nobody leads right now, or the one who answered no longer does: try again shortly.
      await new Promise((resolve) => setTimeout(resolve, Math.min(this.retryMs, Math.max(0, deadline - Date.now()))));
    }
    throw new LeaderUnavailableError();
  }

  /**
   * Starts taking the leader's messages; resolves once subscribed, so whatever is read from
   * the database afterwards cannot miss a notice sent before.
   */
  async serve(handler: LeaderHandler): Promise<void> {
    this.handler = handler;
    this.serving = true;
    await this.bus.subscribe(this.leaderChannel, (raw) => this.received(raw));
  }

  /** Stops taking them at once; what arrives until the server confirms is answered "not the leader". */
  async unserve(): Promise<void> {
    if (!this.serving) return;
    this.serving = false;
    await this.bus.unsubscribe(this.leaderChannel).catch(() => {});
    await this.queue;
  }

  private received(raw: string): void {
    const envelope = parseEnvelope(raw);
    if (!envelope) {
      this.log.warn('[cluster]', 'ignored a malformed message on the leader channel');
      return;
    }
    this.queue = this.queue.then(() => this.handle(envelope));
  }

  private async handle(envelope: Envelope): Promise<void> {
    const handler = this.handler;
    if (envelope.type === 'notice') {
      if (!this.serving || !handler) return;
      await handler.notice(envelope.notice).catch((error: unknown) => {
        this.log.error('[cluster]', `notice ${envelope.notice.kind} failed`, error);
      });
      return;
    }
    // Near its deadline the caller stops waiting and reads the database instead: acting then
    // could change what it is about to report, so a request is only taken with time to spare.
    if (Date.now() > envelope.deadline - REQUEST_MARGIN_MS) return;
    let result: Reply['result'];
    if (!this.serving || !handler) result = 'not-leader';
    else {
      try {
        result = (await handler.request(envelope.request)) ? 'cancelled' : 'not-cancelled';
      } catch (error) {
        this.log.error('[cluster]', `request ${envelope.request.kind} failed`, error);
        result = 'failed';
      }
    }
    await this.bus.publish(`${this.replyPrefix}${envelope.from}`, JSON.stringify({ id: envelope.id, result })).catch(() => {});
  }
}

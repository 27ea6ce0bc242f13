import pg from 'pg';
import type { Logger } from '../logger.ts';

/**
 * Which process runs the simulator's ticks and the scheduled-ride dispatcher. Exactly one
 * does at a time; the others stand by and take over when it goes.
 */
export interface Leadership {
  /** True while this process leads. */
  readonly leading: boolean;
  /**
   * Called on every change, synchronously, the moment it is known: a process that loses the
   * lead must stop driving cars at once, before anything else runs.
   */
  onChange(listener: (leading: boolean) => void): () => void;
  /** Begins taking part; resolves after the first attempt, so a lone process leads at once. */
  start(): Promise<void>;
  /** Leaves (handing the lead over at once) and stops trying. */
  stop(): Promise<void>;
}

class Listeners {
  private readonly set = new Set<(leading: boolean) => void>();
  constructor(private readonly log: Logger) {}
  add(listener: (leading: boolean) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(leading: boolean): void {
    for (const listener of [...this.set]) {
      try {
        listener(leading);
      } catch (error) {
        this.log.error('[cluster]', 'a leadership listener failed', error);
      }
    }
  }
}

/** One process on its own (the embedded store): it always leads. */
export function soleLeadership(log: Logger): Leadership {
  const listeners = new Listeners(log);
  let leading = false;
  return {
    get leading() {
      return leading;
    },
    onChange: (listener) => listeners.add(listener),
    async start() {
      if (leading) return;
      leading = true;
      listeners.emit(true);
    },
    async stop() {
      if (!leading) return;
      leading = false;
      listeners.emit(false);
    },
  };
}

export interface AdvisoryLockOptions {
  /** The PostgreSQL address; it may hold a password, so it is never logged. */
  connectionString: string;
  /** The advisory lock's key (a 64-bit integer, as text), mixed with the schema's when taken. */
  lockKey?: string;
  /** How often a standby tries to take the lock. */
  retryMs?: number;
  /** How often the leader checks that its lock connection still answers. */
  checkMs?: number;
  log: Logger;
}

/** "MUVRALDR" in ASCII: the simulator leader's lock, apart from any other advisory lock. */
export const LEADER_LOCK_KEY = '5572165263484683346';

/**
 * The lock taken for key `$1`. Advisory locks are the whole server's: the schema's hash goes
 * into the low 32 bits, so deployments (and test backends) in schemas of one database each
 * elect their own leader. A positive key stays positive.
 */
export const LEADER_LOCK_SQL = "$1::bigint # (hashtext(COALESCE(current_schema(), ''))::bigint & 4294967295)";

/**
 * Leadership by a session-level PostgreSQL advisory lock, held on a connection of its own
 * (never a pooled one, which would hand the session to other queries). The lock lives exactly
 * as long as that session: when the leader dies, its socket closes, PostgreSQL ends the
 * session and frees the lock, and the next standby's try takes it. A leader whose connection
 * fails (an error, the server closing it, or a check that does not answer in time) gives up
 * the lead at once, before the server has even noticed, so two processes never drive at once
 * for longer than that check.
 */
export class AdvisoryLockLeadership implements Leadership {
  private readonly listeners: Listeners;
  private readonly lockKey: string;
  private readonly retryMs: number;
  private readonly checkMs: number;
  private client: pg.Client | null = null;
  private timer: NodeJS.Timeout | null = null;
  private running = false;
  private isLeading = false;
  private attempt: Promise<void> | null = null;
  private reachable = true;

  constructor(private readonly options: AdvisoryLockOptions) {
    this.listeners = new Listeners(options.log);
    this.lockKey = options.lockKey ?? LEADER_LOCK_KEY;
    this.retryMs = options.retryMs ?? 100;
    this.checkMs = options.checkMs ?? 500;
  }

  get leading(): boolean {
    return this.isLeading;
  }

  onChange(listener: (leading: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.tick();
  }

  async stop(): Promise<void> {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.attempt?.catch(() => {});
    const client = this.client;
    this.client = null;
    this.setLeading(false);
    // Ending the session frees the lock: a standby's next try (within its retry interval) leads.
    if (client) await client.end().catch(() => {});
  }

  private setLeading(leading: boolean): void {
    if (this.isLeading === leading) return;
    this.isLeading = leading;
    this.options.log.info('[cluster]', leading ? 'this process now leads the simulator' : 'this process no longer leads the simulator');
    this.listeners.emit(leading);
  }

  private schedule(ms: number): void {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), ms);
    this.timer.unref();
  }

  private tick(): Promise<void> {
    this.timer = null;
    this.attempt ??= (this.isLeading ? this.check() : this.tryLock()).finally(() => {
      this.attempt = null;
      this.schedule(this.isLeading ? this.checkMs : this.retryMs);
    });
    return this.attempt;
  }

  /** The lock connection failed: the lead is gone with it (if this process had it). */
  private lost(client: pg.Client, why: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    if (this.isLeading) this.options.log.warn('[cluster]', `lost the leader lock connection: ${describe(why)}`);
    this.setLeading(false);
    client.end().catch(() => {});
    // Try again soon: the lock may be free once the server notices the session is gone.
    if (this.running && !this.attempt) this.schedule(this.retryMs);
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.options.connectionString,
      application_name: 'muvra-leader-lock',
      keepAlive: true,
      // A check must answer within this, or the connection counts as gone. Not shorter: a busy
      // event loop reads a prompt answer late, and a leader must not step down for that. The
      // server frees a vanished leader's lock later still (its keep-alives, below), so this
      // leader has stopped before anyone else can start.
      query_timeout: 5_000,
      connectionTimeoutMillis: 2_000,
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, 'the server closed the connection'));
    await client.connect();
    // If the leader's machine vanishes without closing its socket, the server drops its session
    // (and so the lock) within about ten seconds instead of the system's two hours.
    await client.query('SET tcp_keepalives_idle = 5; SET tcp_keepalives_interval = 2; SET tcp_keepalives_count = 2');
    return client;
  }

  private async tryLock(): Promise<void> {
    if (!this.running) return;
    let client = this.client;
    try {
      if (!client) {
        client = await this.connect();
        if (!this.running) {
          await client.end();
          return;
        }
        this.client = client;
      }
      const result = await client.query<{ locked: boolean }>(`SELECT pg_try_advisory_lock(${LEADER_LOCK_SQL}) AS locked`, [this.lockKey]);
      if (result.rows[0]?.locked === true && this.client === client) this.setLeading(true);
    } catch (error) {
      if (client) this.lost(client, error);
      // Said once, not at every try: a standby keeps trying ten times a second.
      else if (this.reachable) {
        this.reachable = false;
        this.options.log.warn('[cluster]', `cannot reach PostgreSQL for the leader lock: ${describe(error)}`);
      }
      return;
    }
    if (!this.reachable) {
      this.reachable = true;
      this.options.log.info('[cluster]', 'PostgreSQL reachable again for the leader lock');
    }
  }

  private async check(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.query('SELECT 1');
    } catch (error) {
      this.lost(client, error);
    }
  }
}

/** An error's message without its details: a driver error may quote the connection settings. */
function describe(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.message;
  return String(error);
}

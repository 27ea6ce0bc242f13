import type { CoreServices } from './core-services.ts';
import type { Simulator } from './sim/index.ts';

// What the backend is built from, in the groups code asks for by name: a domain operation
// declares the groups it needs (`Storage & Clocks & …`), so what it may reach shows in its
// signature, and a test of it can hand it just those.

/** Where the data lives: the asynchronous store every repository takes and every unit of work runs on. */
export type Storage = Pick<CoreServices, 'store'>;
/**
 * The two times the backend keeps apart: simulation time for the life of trips (tests and demos run
 * it fast) and real time for what a person reads or waits for (codes, bookings, ledger lines, limits).
 */
export type Clocks = Pick<CoreServices, 'clock' | 'wallClock'>;
/** The live feeds riders follow; every change is stored before it is published here. */
export type Events = Pick<CoreServices, 'pubsub'>;
/** Who the caller is: signed tokens, one-time codes and the sender that texts them. */
export type Identity = Pick<CoreServices, 'auth' | 'otp' | 'sms'>;
/** How often one rider or one address may do what costs the service (codes, accounts, bids). */
export type Limits = Pick<CoreServices, 'floods'>;
/** How this backend was started (its settings) and where it reports what went wrong. */
export type Runtime = Pick<CoreServices, 'options' | 'log'>;
/** The drivers, reached only through the simulator's interface, never its internals. */
export interface Drivers {
  sim: Simulator;
}

/** Everything a resolver may reach; built once per backend. */
export interface Services extends CoreServices, Drivers {}

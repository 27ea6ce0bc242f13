import { logger } from '../services/logger';
import { valueEquals } from './equatable';
import { ListenerSet } from '../primitives/listener-set';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take arbitrary constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

/**
 * An event-driven state machine. Each event class has one handler; handlers run concurrently, so
 * a handler waiting for the backend never holds back the next event. A state equal by value to the
 * current one is not delivered again. After `close` events are ignored and emits are dropped.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private readonly _handlers = new Map<EventClass<E>, EventHandler<E, S>>();
  // A listener's fault is its own: it must not reach the handler, which would read it as its own
  // failure and follow a success with an error state.
  private readonly _listeners = new ListenerSet<S>((error) => this.onError(error));
  private readonly _pending = new Set<Promise<void>>();
  private _closed = false;
  private _generation = 0;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler in ${this.constructor.name}`);
    }
    this._handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this._closed) return;
    const handler = this._findHandler(event);
    if (!handler) {
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    }
    // A handler started before a `resetTo` belongs to the state that was dropped: its emits are too.
    const generation = this._generation;
    const emit: Emitter<S> = (next) => {
      if (generation === this._generation) this._emit(next);
    };
    let run: Promise<void>;
    try {
      run = Promise.resolve(handler(event, emit));
    } catch (error) {
      run = Promise.reject(error);
    }
    const tracked = run.catch((error: unknown) => this.onError(error)).finally(() => this._pending.delete(tracked));
    this._pending.add(tracked);
  }

  subscribe(listener: StateListener<S>): () => void {
    return this._listeners.add(listener);
  }

  /** Resolves once every handler started so far has finished; tests use it to settle a bloc. */
  async settle(): Promise<void> {
    while (this._pending.size > 0) {
      await Promise.all([...this._pending]);
    }
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    await this.onClose();
  }

  /**
   * Returns to `state` as if no event had run: what handlers still under way would emit is
   * dropped. For a session that ends while a request of the old one is still out.
   */
  protected resetTo(state: S): void {
    this._generation += 1;
    this._emit(state);
  }

  /** Counts `resetTo` calls; a handler compares it across an await before acting on its answer. */
  protected get generation(): number {
    return this._generation;
  }

  /** Releases what the bloc holds (subscriptions, timers). Called once by `close`. */
  protected onClose(): void | Promise<void> {}

  /** A handler threw past its own catch-all; blocs keep running. */
  protected onError(error: unknown): void {
    logger.error(`[${this.constructor.name}] unhandled error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }

  private _findHandler(event: E): EventHandler<E, S> | undefined {
    for (let proto = Object.getPrototypeOf(event); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      const handler = this._handlers.get(proto.constructor as EventClass<E>);
      if (handler) return handler;
    }
    return undefined;
  }

  private _emit(next: S): void {
    if (this._closed || valueEquals(this._state, next)) return;
    this._state = next;
    this._listeners.emit(next);
  }
}

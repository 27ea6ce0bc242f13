export type Listener<T> = (value: T) => void;

/**
 * Listeners of one kind of news. `emit` calls the listeners present when it starts, in the order
 * they were added: one that removes another or adds a new one does not change the round under
 * way. With `onError`, a throwing listener is reported there and the others still hear the news;
 * without it the error reaches the caller of `emit`.
 */
export class ListenerSet<T = void> {
  private readonly _listeners = new Set<Listener<T>>();

  constructor(private readonly _onError?: (error: unknown) => void) {}

  get size(): number {
    return this._listeners.size;
  }

  /** Adds `listener`; returns the function that removes it. */
  add(listener: Listener<T>): () => void {
    // A wrapper per addition, so the same function added twice is two listeners, removed one by one.
    const entry: Listener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) {
      if (!this._onError) {
        listener(value);
        continue;
      }
      try {
        listener(value);
      } catch (error) {
        this._onError(error);
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}

/**
 * A value that tells its listeners when it is replaced; `subscribe` and `getSnapshot` fit
 * React's `useSyncExternalStore` as they are. Setting the same value (by identity) tells nobody.
 */
export class Store<T> {
  private _value: T;
  private readonly _listeners: ListenerSet<T>;

  constructor(initial: T, onError?: (error: unknown) => void) {
    this._value = initial;
    this._listeners = new ListenerSet<T>(onError);
  }

  get value(): T {
    return this._value;
  }

  getSnapshot = (): T => this._value;

  subscribe = (listener: Listener<T>): (() => void) => this._listeners.add(listener);

  set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._listeners.emit(next);
  }

  /** Forgets every listener (the owner is going away). */
  clear(): void {
    this._listeners.clear();
  }
}

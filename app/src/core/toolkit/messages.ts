import { ListenerSet } from '../primitives/listener-set';

/**
 * The app's transient messages: toasts and snack bars. One message is on screen at a time; later
 * ones wait in order until the current one has gone, so a burst of failures never stacks bars.
 * The queue and its timers live here, outside React, so any module can post a message and the
 * single `MessageHost` at the root only renders what is current.
 */
export type SnackBarKind = 'error' | 'success' | 'info';

export type AppMessage =
  | {
      readonly id: number;
      readonly type: 'toast';
      readonly message: string;
      readonly durationMs: number;
    }
  | {
      readonly id: number;
      readonly type: 'snackBar';
      readonly kind: SnackBarKind;
      readonly message: string;
      readonly durationMs: number;
      /** A fill other than the kind's, for screens drawn in the legacy palette. */
      readonly color?: string;
    };

export interface SnackBarOptions {
  message: string;
  kind?: SnackBarKind;
  durationMs?: number;
  color?: string;
}

export const kToastDurationMs = 2000;
/** Snack bars stay up for the usual four seconds: long enough to read an error sentence. */
export const kSnackBarDurationMs = 4000;

export class MessageQueue {
  private current: AppMessage | null = null;
  private readonly waiting: AppMessage[] = [];
  private readonly listeners = new ListenerSet();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private clearance = 0;

  /** Height of chrome along the bottom edge (the main screen's tab bar) that messages float above. */
  get bottomClearance(): number {
    return this.clearance;
  }

  /** Set by the screen that owns such chrome while it is shown; returns the function that clears it. */
  setBottomClearance(height: number): () => void {
    this.clearance = height;
    this.notify();
    return () => {
      if (this.clearance !== height) return;
      this.clearance = 0;
      this.notify();
    };
  }

  /** The message on screen now, or null. */
  get visible(): AppMessage | null {
    return this.current;
  }

  /** How many messages wait behind the visible one. */
  get pending(): number {
    return this.waiting.length;
  }

  showToast(message: string): number {
    return this.enqueue({
      id: this.nextId++,
      type: 'toast',
      message,
      durationMs: kToastDurationMs,
    });
  }

  showSnackBar(options: SnackBarOptions): number {
    const durationMs = options.durationMs ?? kSnackBarDurationMs;
    if (!(durationMs > 0)) throw new Error('showSnackBar: durationMs must be positive');
    return this.enqueue({
      id: this.nextId++,
      type: 'snackBar',
      kind: options.kind ?? 'info',
      message: options.message,
      durationMs,
      ...(options.color ? { color: options.color } : {}),
    });
  }

  /** Takes the visible message down early (a tap on it); the next one in line follows. */
  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.advance();
  }

  /** Drops everything, visible and waiting (tests, sign-out). */
  clear(): void {
    this.stopTimer();
    this.waiting.length = 0;
    if (this.current) {
      this.current = null;
      this.notify();
    }
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private enqueue(message: AppMessage): number {
    if (this.current) {
      this.waiting.push(message);
    } else {
      this.present(message);
    }
    return message.id;
  }

  private present(message: AppMessage): void {
    this.current = message;
    this.stopTimer();
    this.timer = setTimeout(() => this.advance(), message.durationMs);
    this.notify();
  }

  private advance(): void {
    this.stopTimer();
    const next = this.waiting.shift();
    if (next) {
      this.present(next);
    } else {
      this.current = null;
      this.notify();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private notify(): void {
    this.listeners.emit();
  }
}

/** The process-wide queue the root `MessageHost` shows. */
export const messages = new MessageQueue();

export function showToast(message: string): number {
  return messages.showToast(message);
}

export function showSnackBar(options: SnackBarOptions): number {
  return messages.showSnackBar(options);
}

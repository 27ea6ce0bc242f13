import type { ReactNode } from 'react';

/** Builds an overlay's content; `close(value)` settles the overlay's promise with `value`. */
export type OverlayBuilder<T> = (close: (value: T) => void) => ReactNode;

export interface OverlayEntry {
  readonly id: number;
  readonly build: OverlayBuilder<unknown>;
  /** Whether a tap outside or the back button may close it (result: dismissed). */
  readonly dismissible: boolean;
  /** On the web, the browser's Back closes it (a history entry is held while it is open). */
  readonly closesOnBack: boolean;
  /** The name screen readers give the panel (a dialog's title). */
  readonly label?: string;
  readonly settle: (value: unknown) => void;
}

export interface OverlayOptions {
  dismissible?: boolean;
  /**
   * Only for overlays whose answer never moves the route: the held history entry is dropped on
   * close, which would undo a navigation that closing started.
   */
  closesOnBack?: boolean;
  label?: string;
}

type Listener = () => void;

/**
 * The open dialogs or sheets, newest on top. Each `open` resolves with the value its content
 * passed to `close`, or with undefined when it was dismissed (tap outside, back, `dismissAll`).
 */
export class OverlayStack {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  open<T>(build: OverlayBuilder<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const entry: OverlayEntry = {
        id,
        build: build as OverlayBuilder<unknown>,
        dismissible: options.dismissible ?? true,
        closesOnBack: (options.closesOnBack ?? false) && (options.dismissible ?? true),
        label: options.label,
        settle: (value) => {
          if (settled) return;
          settled = true;
          this.remove(id);
          resolve(value as T | undefined);
        },
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** Dismisses the top overlay if it allows it; true when one was closed. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || !top.dismissible) return top !== undefined;
    top.settle(undefined);
    return true;
  }

  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) entry.settle(undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

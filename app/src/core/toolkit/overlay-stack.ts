import type { ReactNode } from 'react';

import { Store } from '../primitives/listener-set';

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

/**
 * The open dialogs or sheets, newest on top. Each `open` resolves with the value its content
 * passed to `close`, or with undefined when it was dismissed (tap outside, back, `dismissAll`).
 */
export class OverlayStack {
  private readonly entries = new Store<readonly OverlayEntry[]>([]);
  private nextId = 1;

  get current(): readonly OverlayEntry[] {
    return this.entries.value;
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
      this.entries.set([...this.entries.value, entry]);
    });
  }

  /** Dismisses the top overlay if it allows it; true when one was closed. */
  dismissTop(): boolean {
    const top = this.current[this.current.length - 1];
    if (!top || !top.dismissible) return top !== undefined;
    top.settle(undefined);
    return true;
  }

  dismissAll(): void {
    for (const entry of [...this.current].reverse()) entry.settle(undefined);
  }

  subscribe(listener: () => void): () => void {
    return this.entries.subscribe(listener);
  }

  private remove(id: number): void {
    this.entries.set(this.current.filter((entry) => entry.id !== id));
  }
}

import type { ComponentType } from 'react';

/** Props every pushed page receives: `pop(result)` closes it and settles its `pushPage` promise. */
export interface PushedPageProps<R> {
  pop: (result?: R) => void;
}

export interface PushedPage {
  readonly id: number;
  readonly element: {
    readonly component: ComponentType<PushedPageProps<unknown>>;
    readonly props: object;
  };
  readonly settle: (result: unknown) => void;
}

type Listener = () => void;

/**
 * Pages pushed as plain pages (chat, ride details, side screens): a stack drawn above the current
 * route by `PageHost`. They are not table routes, so the gate never evaluates them; it looks at
 * the route beneath, and a redirect (or any `goTo`) clears them, settling each with `undefined`.
 */
export class PushedPageStack {
  private pages: readonly PushedPage[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get current(): readonly PushedPage[] {
    return this.pages;
  }

  push<P extends object, R>(component: ComponentType<P & PushedPageProps<R>>, props: P): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const page: PushedPage = {
        id,
        element: {
          component: component as unknown as ComponentType<PushedPageProps<unknown>>,
          props,
        },
        settle: (result) => resolve(result as R | undefined),
      };
      this.pages = [...this.pages, page];
      this.notify();
    });
  }

  /** Closes the page `id` (the top one when omitted) with `result`; false when there was none. */
  pop(result?: unknown, id?: number): boolean {
    const index = id === undefined ? this.pages.length - 1 : this.pages.findIndex((page) => page.id === id);
    if (index < 0) return false;
    // Closing a page beneath others closes those above it too, as a navigator's pop-until would.
    const [target, ...above] = this.pages.slice(index);
    this.pages = this.pages.slice(0, index);
    this.notify();
    for (const page of above.reverse()) page.settle(undefined);
    target.settle(result);
    return true;
  }

  clear(): void {
    if (this.pages.length === 0) return;
    const closing = [...this.pages].reverse();
    this.pages = [];
    this.notify();
    for (const page of closing) page.settle(undefined);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const pushedPages = new PushedPageStack();

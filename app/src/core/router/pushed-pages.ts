import type { ComponentType } from 'react';

import { Store } from '../primitives/listener-set';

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

/**
 * Pages pushed as plain pages (chat, ride details, side screens): a stack drawn above the current
 * route by `PageHost`. They are not table routes, so the gate never evaluates them; it looks at
 * the route beneath, and a redirect (or any `goTo`) clears them, settling each with `undefined`.
 */
export class PushedPageStack {
  private readonly pages = new Store<readonly PushedPage[]>([]);
  private nextId = 1;

  get current(): readonly PushedPage[] {
    return this.pages.value;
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
      this.pages.set([...this.current, page]);
    });
  }

  /** Closes the page `id` (the top one when omitted) with `result`; false when there was none. */
  pop(result?: unknown, id?: number): boolean {
    const pages = this.current;
    const index = id === undefined ? pages.length - 1 : pages.findIndex((page) => page.id === id);
    if (index < 0) return false;
    // Closing a page beneath others closes those above it too, as a navigator's pop-until would.
    const [target, ...above] = pages.slice(index);
    this.pages.set(pages.slice(0, index));
    for (const page of above.reverse()) page.settle(undefined);
    target.settle(result);
    return true;
  }

  clear(): void {
    if (this.current.length === 0) return;
    const closing = [...this.current].reverse();
    this.pages.set([]);
    for (const page of closing) page.settle(undefined);
  }

  subscribe(listener: () => void): () => void {
    return this.pages.subscribe(listener);
  }
}

export const pushedPages = new PushedPageStack();

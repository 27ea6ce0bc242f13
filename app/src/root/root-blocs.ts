import { AuthAuthenticated, AuthBloc, AuthCheckRequested } from '@/blocs/auth';
import { OrderBloc } from '@/blocs/order/order-bloc';
import { AppState } from 'react-native';

import { OrderActiveCheckRequested, OrderActiveRecheckRequested } from '@/blocs/order/order-event';
import { RiderBloc } from '@/blocs/rider/rider-bloc';
import { RiderLoadRequested } from '@/blocs/rider/rider-event';
import { logger } from '@/core/services/logger';
import { loadPushService } from '@/core/services/push-service-loader';

export interface RootBlocsOptions {
  /** Starts the push-token registration; never awaited. */
  registerPush?: () => Promise<unknown>;
  /** Calls `onForeground` whenever the app comes back to the front; returns the stop function. */
  watchForeground?: (onForeground: () => void) => () => void;
}

/** React Native's `AppState`; on the web it follows the page's `visibilitychange`. */
function watchAppState(onForeground: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onForeground();
  });
  return () => subscription.remove();
}

/**
 * The application's three long-lived state objects, created once in this order, and the reaction
 * to a sign-in: every new `AuthAuthenticated` loads the rider, checks for an order in progress and
 * registers for push without waiting for it.
 */
export class RootBlocs {
  readonly authBloc: AuthBloc;
  readonly orderBloc: OrderBloc;
  readonly riderBloc: RiderBloc;
  private readonly stopListening: () => void;
  private readonly stopWatchingForeground: () => void;

  constructor({
    registerPush = () =>
      loadPushService()
        .then((push) => push.registerWithBackend())
        .catch((error: unknown) => logger.warn(`[Push] registerWithBackend failed: ${String(error)}`)),
    watchForeground = watchAppState,
  }: RootBlocsOptions = {}) {
    this.authBloc = new AuthBloc();
    // Listening starts before the check is added: on the web the stored session is read within
    // the same tick, and a sign-in reported before anyone listens would never load the rider.
    this.stopListening = this.authBloc.subscribe((state) => {
      if (!(state instanceof AuthAuthenticated)) return;
      this.riderBloc.add(new RiderLoadRequested());
      this.orderBloc.add(new OrderActiveCheckRequested());
      void registerPush();
    });
    this.authBloc.add(new AuthCheckRequested());
    this.orderBloc = new OrderBloc();
    this.riderBloc = new RiderBloc();
    // A trip may have started, moved on or ended while the app was in the background.
    this.stopWatchingForeground = watchForeground(() => {
      if (this.authBloc.state instanceof AuthAuthenticated) this.orderBloc.add(new OrderActiveRecheckRequested());
    });
  }

  /** Closes the three blocs in the order they were created. */
  async close(): Promise<void> {
    this.stopListening();
    this.stopWatchingForeground();
    await this.authBloc.close();
    await this.orderBloc.close();
    await this.riderBloc.close();
  }
}

import { AuthAuthenticated, AuthError, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from '@/blocs/auth';
import { OrderActive, OrderAwaitingReview, OrderIdle, OrderRatingSubmitted, type OrderState } from '@/blocs/order/order-state';
import { redirect, type OrderPhase, type SessionPhase } from '@/core/router/gate';

export function sessionPhaseOf(state: AuthState): SessionPhase {
  if (state instanceof AuthInitial) return 'initial';
  if (state instanceof AuthLoading) return 'loading';
  if (state instanceof AuthUnauthenticated || state instanceof AuthError) return 'signedOut';
  if (state instanceof AuthAuthenticated) return 'signedIn';
  return 'codeSent';
}

export function orderPhaseOf(state: OrderState): OrderPhase {
  if (state instanceof OrderActive) return 'active';
  if (state instanceof OrderAwaitingReview) return 'awaitingReview';
  if (state instanceof OrderIdle || state instanceof OrderRatingSubmitted) return 'settled';
  return 'other';
}

/** The session gate over the two blocs' current states: the redirect target, or null to stay. */
export function gateRedirect(location: string, authState: AuthState, orderState: OrderState): string | null {
  return redirect(location, sessionPhaseOf(authState), orderPhaseOf(orderState));
}

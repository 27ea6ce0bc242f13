import { AuthAuthenticated, AuthError, AuthInitial, AuthLoading, AuthOtpSent, AuthUnauthenticated, type AuthState } from '@/blocs/auth';
import {
  OrderActive,
  OrderAwaitingReview,
  OrderError,
  OrderHistoryLoaded,
  OrderIdle,
  OrderInitial,
  OrderLoading,
  OrderRatingSubmitted,
  OrderScheduled,
  type OrderState,
} from '@/blocs/order/order-state';
import { OrderModel } from '@/core/models/order-model';
import { kPageRoutePaths, kRedirectLimit, kRoutePaths } from '@/core/router/routes';

import { gateRedirect } from './session-gate';

const order = OrderModel.fromJson({
  id: 7,
  status: 'DriverAccepted',
  points: [],
  addresses: [],
});

const auth: Record<string, AuthState> = {
  initial: new AuthInitial(),
  loading: new AuthLoading(),
  signedOut: new AuthUnauthenticated(),
  error: new AuthError('Invalid OTP. Please try again.'),
  codeSent: new AuthOtpSent('+966501234567', '123456'),
  signedIn: new AuthAuthenticated(5, false),
};

const orders: Record<string, OrderState> = {
  initial: new OrderInitial(),
  loading: new OrderLoading(),
  idle: new OrderIdle(),
  active: new OrderActive(order),
  awaitingReview: new OrderAwaitingReview(order),
  rated: new OrderRatingSubmitted(),
  scheduled: new OrderScheduled(order),
  history: new OrderHistoryLoaded([], false),
  error: new OrderError('boom'),
};

describe('session gate', () => {
  // [location, session, order, expected target or null to stay]
  const cases: [string, keyof typeof auth, keyof typeof orders, string | null][] = [
    // Never redirected, in any session state.
    ['/showcase', 'initial', 'initial', null],
    ['/showcase', 'signedOut', 'initial', null],
    ['/showcase', 'signedIn', 'active', null],
    ['/preview/pickup', 'signedOut', 'initial', null],
    ['/preview/trip-end', 'signedIn', 'awaitingReview', null],
    // "/" shows the splash while the session is unknown, then goes straight to the first screen.
    ['/', 'initial', 'initial', null],
    ['/', 'loading', 'initial', null],
    ['/', 'signedOut', 'initial', '/auth/phone'],
    ['/', 'error', 'initial', '/auth/phone'],
    ['/', 'signedIn', 'idle', '/home'],
    ['/?ref=share', 'signedIn', 'initial', '/home'],
    // Session not known yet: everything waits on the splash.
    ['/splash', 'initial', 'initial', null],
    ['/home', 'initial', 'initial', '/splash'],
    ['/auth/phone', 'initial', 'initial', '/splash'],
    ['/book', 'initial', 'active', '/splash'],
    // Loading keeps the sign-in routes (a code being sent or verified) and the splash.
    ['/auth/otp', 'loading', 'initial', null],
    ['/splash', 'loading', 'initial', null],
    ['/home', 'loading', 'initial', '/splash'],
    // Signed out (or a failed request): the sign-in routes only.
    ['/splash', 'signedOut', 'initial', '/auth/phone'],
    ['/book', 'signedOut', 'initial', '/auth/phone'],
    ['/tracking', 'signedOut', 'active', '/auth/phone'],
    ['/auth/otp', 'signedOut', 'initial', null],
    ['/auth/otp', 'error', 'initial', null],
    ['/home', 'error', 'initial', '/auth/phone'],
    // A code was sent: nothing moves.
    ['/auth/otp', 'codeSent', 'initial', null],
    ['/home', 'codeSent', 'initial', null],
    // Signed in: away from the splash and sign-in routes.
    ['/splash', 'signedIn', 'initial', '/home'],
    ['/auth/otp', 'signedIn', 'active', '/home'],
    ['/book', 'signedIn', 'idle', null],
    ['/wallet', 'signedIn', 'initial', null],
    // An order in progress holds the rider on tracking; one to rate on the rating screen.
    ['/home', 'signedIn', 'active', '/tracking'],
    ['/book', 'signedIn', 'active', '/tracking'],
    ['/rate', 'signedIn', 'active', '/tracking'],
    ['/tracking', 'signedIn', 'active', null],
    ['/home', 'signedIn', 'awaitingReview', '/rate'],
    ['/tracking', 'signedIn', 'awaitingReview', '/rate'],
    ['/rate', 'signedIn', 'awaitingReview', null],
    // Once the order is over (or rated), back home from those two screens only.
    ['/rate', 'signedIn', 'rated', '/home'],
    ['/tracking', 'signedIn', 'idle', '/home'],
    ['/wallet', 'signedIn', 'rated', null],
    // Other order states never move anyone.
    ['/tracking', 'signedIn', 'loading', null],
    ['/tracking', 'signedIn', 'scheduled', null],
    ['/rate', 'signedIn', 'history', null],
    ['/tracking', 'signedIn', 'error', null],
    ['/home', 'signedIn', 'scheduled', null],
    // Queries, fragments and trailing slashes do not change the decision.
    ['/home?from=push', 'signedIn', 'active', '/tracking'],
    ['/tracking/', 'signedIn', 'active', null],
    ['/showcase#buttons', 'signedOut', 'initial', null],
    // Tabs and pushed pages have routes of their own; one nested under a table route is gated
    // as that route, so the trip's chat and contacts stay open while the trip holds the rider.
    ['/account', 'signedIn', 'idle', null],
    ['/settings', 'signedIn', 'active', '/tracking'],
    ['/rides/12', 'signedOut', 'initial', '/auth/phone'],
    ['/tracking/chat', 'signedIn', 'active', null],
    ['/tracking/contacts', 'signedIn', 'active', null],
    ['/tracking/chat', 'signedIn', 'idle', '/home'],
    ['/tracking/chat', 'signedIn', 'awaitingReview', '/rate'],
    ['/book/bid', 'signedIn', 'active', '/tracking'],
    ['/book/bid', 'signedIn', 'idle', null],
    ['/wallet/top-up', 'initial', 'initial', '/splash'],
    // A path outside the table is gated like any other (its error page shows only when it stays).
    ['/nowhere', 'signedOut', 'initial', '/auth/phone'],
    ['/nowhere', 'signedIn', 'idle', null],
  ];

  it.each(cases)('%s with session %s and order %s → %p', (location, session, orderState, expected) => {
    expect(gateRedirect(location, auth[session], orders[orderState])).toBe(expected);
  });

  it('settles within two redirects from any location in any pair of states', () => {
    // The longest chain: signed in with an order in progress, "/splash" → "/home" → "/tracking".
    for (const session of Object.values(auth)) {
      for (const orderState of Object.values(orders)) {
        for (const start of ['/', ...kRoutePaths, ...kPageRoutePaths]) {
          let location = start;
          let hops = 0;
          for (let target = gateRedirect(location, session, orderState); target !== null; hops += 1) {
            location = target;
            target = gateRedirect(location, session, orderState);
            if (hops > kRedirectLimit) break;
          }
          expect(hops).toBeLessThanOrEqual(2);
        }
      }
    }
  });
});

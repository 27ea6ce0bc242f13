import { gatedLocation } from './routes';

/** What the gate needs to know about the session, independent of the session bloc's classes. */
export type SessionPhase = 'initial' | 'loading' | 'signedOut' | 'signedIn' | 'codeSent';

/** The order states the gate acts on; every other order state is `other` and never redirects. */
export type OrderPhase = 'active' | 'awaitingReview' | 'settled' | 'other';

/**
 * The session gate: where a navigation to `location` must go instead, or null to stay. The first
 * matching rule decides. Every target is a location on which the same phases stay, so the rules
 * never chain.
 */
export function redirect(location: string, session: SessionPhase, order: OrderPhase): string | null {
  // A page pushed over a table route ("/tracking/chat") is judged as the route beneath it.
  const path = gatedLocation(location);
  const isAuth = path.startsWith('/auth');
  // "/" is where a start without a deep link lands: it shows the splash while the session is
  // looked up, then the gate sends it straight to the session's first screen, no hop between.
  const isStart = path === '/' || path === '/splash';

  if (path === '/showcase' || path.startsWith('/preview')) return null;

  switch (session) {
    case 'initial':
      return isStart ? null : '/splash';
    case 'loading':
      return isAuth || isStart ? null : '/splash';
    case 'signedOut':
      return isAuth ? null : '/auth/phone';
    case 'signedIn':
      if (isStart || isAuth) return '/home';
      if (order === 'active' && path !== '/tracking') return '/tracking';
      if (order === 'awaitingReview' && path !== '/rate') return '/rate';
      if (order === 'settled' && (path === '/tracking' || path === '/rate')) return '/home';
      return null;
    case 'codeSent':
      return null;
  }
}

import { logger } from '../services/logger';
import { entryOrHome, forgetEntry } from './entry-location';
import { GateRunner } from './gate-runner';

function runnerWith(rules: Record<string, string | null>) {
  const gone: string[] = [];
  const state = { rules };
  const runner = new GateRunner(
    (location) => state.rules[location] ?? null,
    (target) => gone.push(target),
  );
  return { runner, gone, state };
}

afterEach(() => forgetEntry());

describe('GateRunner', () => {
  it('waits for the first location, then redirects and stays once the gate is satisfied', () => {
    const { runner, gone } = runnerWith({ '/home': '/splash' });
    expect(runner.refresh()).toBeNull();
    expect(runner.locationChanged('/home')).toBe('/splash');
    expect(runner.locationChanged('/splash')).toBeNull();
    expect(gone).toEqual(['/splash']);
  });

  it('judges a state that arrives before the navigator reports the move against the target', () => {
    const { runner, gone, state } = runnerWith({ '/splash': '/home' });
    runner.locationChanged('/splash');
    state.rules = { '/splash': '/home', '/home': null };
    // Still on "/splash" for the navigator, but already on the way to "/home": no second move.
    expect(runner.refresh()).toBeNull();
    expect(gone).toEqual(['/home']);
  });

  it('re-runs on refresh when a state changes the decision for the current location', () => {
    const { runner, gone, state } = runnerWith({});
    runner.locationChanged('/home');
    state.rules = { '/home': '/tracking' };
    expect(runner.refresh()).toBe('/tracking');
    expect(gone).toEqual(['/tracking']);
  });

  it('stops after five redirects in a row and logs, and counts afresh after a stay', () => {
    const lines: string[] = [];
    const previous = logger.setSink((_level, line) => lines.push(line));
    try {
      const { runner, gone } = runnerWith({ '/a': '/b', '/b': '/a' });
      runner.locationChanged('/a');
      for (let i = 0; i < 10; i += 1) runner.locationChanged(runner.currentLocation ?? '/a');
      expect(gone).toEqual(['/b', '/a', '/b', '/a', '/b']);
      expect(lines.some((line) => line.includes('redirect limit of 5'))).toBe(true);

      const fresh = runnerWith({ '/x': '/y' });
      fresh.runner.locationChanged('/x');
      fresh.runner.locationChanged('/y');
      expect(fresh.runner.locationChanged('/x')).toBe('/y');
    } finally {
      logger.setSink(previous);
    }
  });

  describe('the location the app was opened on', () => {
    // The gate of a cold start: unknown session → splash; signed out → sign-in; signed in → home.
    type Session = 'unknown' | 'signedOut' | 'signedIn';
    const gate = (session: Session) => (location: string) => {
      const way = location === '/splash' || location === '/' || location.startsWith('/auth');
      if (session === 'unknown') return location === '/splash' || location === '/' ? null : '/splash';
      if (session === 'signedOut') return location.startsWith('/auth') ? null : '/auth/phone';
      return way ? '/home' : null;
    };

    function start(href: string) {
      const state = { session: 'unknown' as Session };
      const gone: string[] = [];
      const runner = new GateRunner(
        (location) => gate(state.session)(location),
        (target) => gone.push(target),
      );
      const path = href.split('?')[0];
      runner.locationChanged(path, href);
      return { runner, gone, state };
    }

    it.each([
      // [opened on, sessions the start passes through, where the rider lands]
      ['/wallet', ['signedIn'], '/wallet'],
      ['/book/bid?price=25&currency=SAR', ['signedIn'], '/book/bid?price=25&currency=SAR'],
      ['/settings', ['signedOut', 'signedIn'], '/settings'],
      ['/', ['signedIn'], '/home'],
      ['/splash', ['signedIn'], '/home'],
      ['/auth/otp', ['signedIn'], '/home'],
    ] as const)('opened on %s, through %j, lands on %s', (href, sessions, landing) => {
      const { runner, gone, state } = start(href);
      for (const session of sessions) {
        state.session = session;
        runner.refresh();
        const at = gone.at(-1);
        if (at) runner.locationChanged(at.split('?')[0]);
        if (session === 'signedOut') runner.locationChanged('/auth/otp');
      }
      expect(gone.at(-1) ?? href).toBe(landing);
      // Reached: a later sign-in (another rider, after a logout) starts at home again.
      expect(entryOrHome()).toBe('/home');
    });

    it('forgets it once the rider moves on elsewhere, and remembers only the first location', () => {
      const { runner, state } = start('/wallet');
      runner.locationChanged('/splash');
      // A later location never replaces the one the app was opened on.
      runner.locationChanged('/account');
      expect(entryOrHome()).toBe('/home');
      state.session = 'signedIn';
      runner.locationChanged('/rides');
      expect(entryOrHome()).toBe('/home');
    });
  });
});

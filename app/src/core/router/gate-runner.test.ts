import { logger } from '../services/logger';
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
});

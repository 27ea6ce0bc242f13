import { logger } from '../services/logger';
import { kRedirectLimit, normalizeLocation } from './routes';

/**
 * Applies the gate to the current location and keeps count of redirects in a row. A redirect
 * counts until a location is reached on which the gate stays; past the limit the runner stops
 * redirecting and logs, rather than bouncing between routes for ever.
 */
export class GateRunner {
  private chain = 0;
  private location: string | null = null;

  constructor(
    private evaluate: (location: string) => string | null,
    private readonly go: (target: string) => void,
    private readonly limit = kRedirectLimit,
  ) {}

  /** The gate's inputs are read through `evaluate`; a new render may hand over a new one. */
  setEvaluate(evaluate: (location: string) => string | null): void {
    this.evaluate = evaluate;
  }

  /** The location as last reported or last redirected to. */
  get currentLocation(): string | null {
    return this.location;
  }

  /** The navigator reports where it is now. */
  locationChanged(location: string): string | null {
    this.location = normalizeLocation(location);
    return this.run();
  }

  /** A session or order state changed: evaluate the current location again. */
  refresh(): string | null {
    return this.run();
  }

  private run(): string | null {
    if (this.location === null) return null;
    const target = this.evaluate(this.location);
    if (target === null || normalizeLocation(target) === this.location) {
      this.chain = 0;
      return null;
    }
    if (this.chain >= this.limit) {
      logger.error(`[router] redirect limit of ${this.limit} reached at ${this.location} (next: ${target})`);
      return null;
    }
    this.chain += 1;
    // The navigator reports the new location a frame later; a state arriving before that must be
    // judged against where we are going, not where we were.
    this.location = normalizeLocation(target);
    this.go(target);
    return target;
  }
}

import { logger } from '../services/logger';
import { entryOrHome, forgetEntry, hasEntry, isResumable, rememberEntry } from './entry-location';
import { kRedirectLimit, normalizeLocation } from './routes';

/**
 * Applies the gate to the current location and keeps count of redirects in a row. A redirect
 * counts until a location is reached on which the gate stays; past the limit the runner stops
 * redirecting and logs, rather than bouncing between routes for ever.
 *
 * The first location the app is opened on is remembered when the gate sends it away (to the
 * splash while the session is looked up, or to sign-in), and the rider is taken back to it
 * instead of Home once signed in: a reload or a deep link lands where it pointed.
 */
export class GateRunner {
  private chain = 0;
  private location: string | null = null;
  private opened = false;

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

  /**
   * The navigator reports where it is now. `href` is the full address (with its query) when
   * known, so a remembered entry keeps its parameters.
   */
  locationChanged(location: string, href: string = location): string | null {
    this.location = normalizeLocation(location);
    const first = !this.opened;
    this.opened = true;
    // Reaching any page of the app after the first ends the way in; the splash and the sign-in
    // pages are still on it.
    if (!first && hasEntry() && isResumable(this.location)) forgetEntry();
    const target = this.run();
    if (first && target !== null) rememberEntry(href);
    return target;
  }

  /** A session or order state changed: evaluate the current location again. */
  refresh(): string | null {
    return this.run();
  }

  private run(): string | null {
    if (this.location === null) return null;
    let target = this.evaluate(this.location);
    if (target !== null && normalizeLocation(target) === '/home' && !isResumable(this.location)) {
      // Forgotten once reached, not here: the splash's own listener may still be about to read it.
      target = entryOrHome();
    }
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

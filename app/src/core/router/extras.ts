/**
 * Extras: values handed to the screen of a path (a phone number, a development code, a point on
 * the map, a bloc). They stay in memory, keyed by the target path, and never enter the URL, so no
 * phone number or code ends up in the address bar, the browser history or a server log. The last
 * extra given for a path is what its screen reads; a reload starts without any.
 */
const extras = new Map<string, unknown>();

export function setExtra(path: string, extra: unknown): void {
  if (extra === undefined) extras.delete(path);
  else extras.set(path, extra);
}

/** The extra of the last navigation to `path`, or undefined when it had none. */
export function readExtra(path: string): unknown {
  return extras.get(path);
}

/** Tests start from an empty store. */
export function clearExtras(): void {
  extras.clear();
}

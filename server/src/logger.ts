/**
 * Server log. Lines go to stderr so stdout carries only the "listening" line
 * that other tools parse. Callers pass a bracketed tag ("[otp]") and never a
 * token, code, full phone number or push token.
 */
export interface Logger {
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string, error?: unknown): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

export const consoleLogger: Logger = {
  info: (tag, message) => console.error(`${tag} ${message}`),
  warn: (tag, message) => console.error(`${tag} WARN ${message}`),
  error: (tag, message, error) => console.error(`${tag} ERROR ${message}${error === undefined ? '' : `: ${describe(error)}`}`),
};

export const silentLogger: Logger = {
  info: () => {},
  warn: () => {},
  error: () => {},
};

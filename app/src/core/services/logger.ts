/**
 * The app's one logger. Lines carry a bracketed tag ("[main]", "[Push]") so the debug log reads
 * by subsystem. Never pass tokens, one-time codes, full phone numbers or push tokens.
 */
export type LogSink = (level: 'debug' | 'warn' | 'error', line: string) => void;

/* eslint-disable no-console -- this is the one place the app writes to the console */
const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;

export const logger = {
  debug(line: string): void {
    sink('debug', line);
  },
  warn(line: string): void {
    sink('warn', line);
  },
  error(line: string): void {
    sink('error', line);
  },
  /** Tests capture log lines by swapping the sink; returns the previous one. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/** Masks all but the last three digits of a phone number for log lines. */
export function maskPhone(phone: string): string {
  return phone.replace(/\d(?=\d{3})/g, '•');
}

import type { Logger } from '../logger.ts';

/** Delivers a one-time code to a phone. A real SMS gateway implements this. */
export interface SmsSender {
  sendCode(phoneNumber: string, code: string): Promise<void>;
  /**
   * Texts a live trip link to someone the rider chose. `text` is the whole message, link
   * included; `url` is there for gateways that send links their own way. A gateway that
   * cannot send other texts leaves this out, and trips are then not shared automatically.
   */
  sendTripLink?(phoneNumber: string, message: { url: string; text: string }): Promise<void>;
}

/** "+966501234567" → "+966*******67": enough to tell numbers apart in a log. */
export function maskPhone(phoneNumber: string): string {
  if (phoneNumber.length <= 6) return '*'.repeat(phoneNumber.length);
  return phoneNumber.slice(0, 4) + '*'.repeat(phoneNumber.length - 6) + phoneNumber.slice(-2);
}

/** Development sender: records that a code or link went out, never the code or link itself. */
export function createLoggingSmsSender(log: Logger): SmsSender {
  return {
    async sendCode(phoneNumber) {
      log.info('[sms]', `one-time code sent to ${maskPhone(phoneNumber)}`);
    },
    // The link opens the trip's live page, so it stays out of the log like a code.
    async sendTripLink(phoneNumber) {
      log.info('[sms]', `trip link sent to ${maskPhone(phoneNumber)}`);
    },
  };
}

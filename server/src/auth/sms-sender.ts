import type { Logger } from '../logger.ts';

/** Delivers a one-time code to a phone. A real SMS gateway implements this. */
export interface SmsSender {
  sendCode(phoneNumber: string, code: string): Promise<void>;
}

/** "+966501234567" → "+966*******67": enough to tell numbers apart in a log. */
export function maskPhone(phoneNumber: string): string {
  if (phoneNumber.length <= 6) return '*'.repeat(phoneNumber.length);
  return phoneNumber.slice(0, 4) + '*'.repeat(phoneNumber.length - 6) + phoneNumber.slice(-2);
}

/** Development sender: records that a code went out, never the code itself. */
export function createLoggingSmsSender(log: Logger): SmsSender {
  return {
    async sendCode(phoneNumber) {
      log.info('[sms]', `one-time code sent to ${maskPhone(phoneNumber)}`);
    },
  };
}

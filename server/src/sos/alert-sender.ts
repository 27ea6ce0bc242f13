import { maskPhone } from '../auth/sms-sender.ts';
import type { Logger } from '../logger.ts';
import type { Services } from '../services.ts';

export interface SosAlert {
  incidentId: number;
  riderId: number;
  contactName: string;
  contactPhone: string;
  latitude: number;
  longitude: number;
}

/**
 * Tells one emergency contact that the rider raised an SOS. A real SMS or voice gateway
 * implements this; it answers whether the alert went out.
 */
export interface SosAlertSender {
  alert(alert: SosAlert): Promise<boolean>;
}

/** Development sender: logs that an alert went out, with the number masked and no position. */
export function createLoggingSosAlertSender(log: Logger): SosAlertSender {
  return {
    async alert({ incidentId, contactPhone }) {
      log.info('[sos]', `incident ${incidentId}: alert sent to ${maskPhone(contactPhone)}`);
      return true;
    },
  };
}

const senders = new WeakMap<Services, SosAlertSender>();

/** Puts a real gateway (or a test's recorder) in place of the logging sender for one backend. */
export function useSosAlertSender(services: Services, sender: SosAlertSender): void {
  senders.set(services, sender);
}

/** The backend's sender: the one put in place, else one that only logs. */
export function sosAlertSender(services: Services): SosAlertSender {
  let sender = senders.get(services);
  if (!sender) {
    sender = createLoggingSosAlertSender(services.log);
    senders.set(services, sender);
  }
  return sender;
}

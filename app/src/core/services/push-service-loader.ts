import type { PushService } from './push-service';

/**
 * The push service, its module evaluated on first use. Nothing on the sign-in screen needs it, and
 * a browser has no device messaging at all: on the web the service and its platform adapter are a
 * part of the bundle of their own, fetched when start-up has drawn the first screen or a rider
 * signs in, instead of riding in the first script.
 */
export function loadPushService(): Promise<PushService> {
  return import('./push-service').then((module) => module.PushService.instance);
}

import { AppConfig } from './app-config';

/**
 * The public emergency number of each service region, offered as a call whenever an SOS alert
 * cannot reach the backend. Saudi Arabia's unified number is 911.
 */
export const kRegionEmergencyNumbers: Readonly<Record<number, string>> = {
  3: '911',
};

/**
 * 112 reaches the emergency services from any GSM phone in most countries (and is redirected in
 * the Gulf), so a region missing from the table still gets a number that works.
 */
export const kFallbackEmergencyNumber = '112';

/** The number to call in an emergency in `regionId` (the app's own region by default). */
export function emergencyNumberFor(regionId: number = AppConfig.regionId): string {
  return kRegionEmergencyNumbers[regionId] ?? kFallbackEmergencyNumber;
}

import { userError } from '../errors.ts';

// E.164: a plus sign, a country code that does not start with 0, 8 to 15 digits in all.
const E164 = /^\+[1-9]\d{7,14}$/;

/**
 * Dial codes of the service's markets and of the home countries most of its
 * riders come from. Country codes are prefix-free, so the first match is the
 * only one. A number from elsewhere is still accepted; its country is left
 * empty rather than guessed.
 */
const KNOWN_DIAL_CODES = [
  '+966', '+971', '+974', '+965', '+973', '+968', '+20',
  '+962', '+961', '+963', '+964', '+967', '+970', '+249', '+212', '+213', '+216', '+218',
  '+91', '+92', '+880', '+63', '+62', '+977', '+94', '+93', '+98',
  '+90', '+33', '+44', '+49', '+1', '+7',
];

export interface PhoneNumber {
  e164: string;
  countryCode: string;
}

export function parsePhoneNumber(raw: string): PhoneNumber {
  const e164 = raw.trim();
  if (!E164.test(e164)) {
    throw userError(
      'Enter the phone number in international format: a plus sign, the country code and the number, digits only (for example +966501234567).',
    );
  }
  const countryCode = KNOWN_DIAL_CODES.find((code) => e164.startsWith(code)) ?? '';
  return { e164, countryCode };
}

import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import { parsePhoneNumberFromString as parseWithNumberTypes } from 'libphonenumber-js/max';
import { receivesTexts } from '@muvra/shared/phone';

import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';

export interface PhoneNumber {
  /** The one stored form: "+966501234567". */
  e164: string;
  /** The dial code with its plus sign: "+966". */
  countryCode: string;
}

// No real number comes near this; it bounds the work the parser does on junk input.
const MAX_RAW_LENGTH = 40;

/**
 * The one form a phone number is stored, compared and sent in: E.164, or null for a number that
 * cannot exist (wrong length for its country, unknown dial code, letters).
 *
 * Spaces, dashes, brackets and a national trunk "0" after the dial code ("+966 050 123 4567") are
 * dropped, so one phone is one account however it was typed. A number without a "+" is read as
 * national to `defaultCountry` (ISO 3166 code, e.g. "SA") and refused when none is given.
 */
export function normalizePhone(raw: unknown, defaultCountry?: CountryCode): string | null {
  return parsePhone(raw, defaultCountry)?.e164 ?? null;
}

function parsePhone(raw: unknown, defaultCountry?: CountryCode): PhoneNumber | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text.length === 0 || text.length > MAX_RAW_LENGTH) return null;
  if (!text.startsWith('+') && !defaultCountry) return null;
  const parsed = parsePhoneNumberFromString(text, defaultCountry);
  if (!parsed?.isValid()) return null;
  return { e164: parsed.number, countryCode: `+${parsed.countryCallingCode}` };
}

/**
 * Whether a number can receive a text message (`receivesTexts`). Only the full metadata knows the
 * number types; the small one kept for everything else only knows lengths.
 */
export function isMobileNumber(e164: string): boolean {
  return receivesTexts(parseWithNumberTypes(e164)?.getType());
}

/**
 * `normalizePhone` for a rider's own sign-in number, refusing a bad one with a message. A code
 * sent to a landline or a premium-rate number is paid for and never read, so only mobile numbers
 * sign in.
 */
export function parsePhoneNumber(raw: string): PhoneNumber {
  const phone = parsePhone(raw);
  if (!phone || !isMobileNumber(phone.e164)) {
    throw userError(say('phoneFormat'));
  }
  return phone;
}

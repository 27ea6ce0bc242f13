/**
 * The rules for phone numbers both sides apply on their own: the app while a rider types, so the
 * field refuses what the backend would; the backend on what arrives. Each side reads numbers with
 * libphonenumber (the app loads it lazily); these are the parts that need no numbering plan.
 */

/** Every served region is Saudi: a number written without its dial code is read as a Saudi one. */
export const kHomeCountry = 'SA';
export const kHomeDialCode = '+966';

/** E.164 allows 15 digits in all, dial code included. */
export const kMaxE164Digits = 15;
/** The shortest number a parcel's receiver is given with, in digits. */
export const kMinReceiverPhoneDigits = 6;

/**
 * Numbering-plan types a text message reaches: a mobile number, or one whose plan does not tell
 * mobile from fixed lines (the United States and Canada). A code sent to a landline or a
 * premium-rate number is paid for and never read.
 */
export const kTextableNumberTypes = ['MOBILE', 'FIXED_LINE_OR_MOBILE'] as const;

/** Whether a number of libphonenumber's `type` can receive a code or an alert by text message. */
export function receivesTexts(type: string | undefined): boolean {
  return (kTextableNumberTypes as readonly (string | undefined)[]).includes(type);
}

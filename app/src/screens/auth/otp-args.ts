export interface OtpArgs {
  readonly phone: string;
  readonly devOtp: string | null;
}

/**
 * What "/auth/otp" was opened with: a text is the phone number (no development code); a map
 * carries "phone" (empty when missing) and optionally "devOtp"; anything else gives neither.
 */
export function otpArgsFromExtra(extra: unknown): OtpArgs {
  if (typeof extra === 'string') return { phone: extra, devOtp: null };
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra)) {
    const map = extra as Record<string, unknown>;
    return {
      phone: typeof map.phone === 'string' ? map.phone : '',
      devOtp: typeof map.devOtp === 'string' ? map.devOtp : null,
    };
  }
  return { phone: '', devOtp: null };
}

/** The referral code as sent: trimmed, upper case, or absent when empty. */
export function referralCodeOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed.toUpperCase();
}

export const kOtpLength = 6;
export const kResendSeconds = 30;
/** Verify is offered from this many characters; the field completes at six. */
export const kMinCodeLength = 4;

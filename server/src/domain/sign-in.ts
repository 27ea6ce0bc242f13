import { parsePhoneNumber } from '../auth/phone.ts';
import { findRiderByPhone, normalizeReferralCode, riderAccess, signInRider, type RiderRecord } from '../db/riders-repo.ts';
import { forbidden, userError } from '../errors.ts';
import { say, t, type Language } from '../i18n/messages.ts';
import type { Clocks, Identity, Limits, Runtime, Storage } from '../services.ts';

/** What signing in touches: the riders, real time, tokens, codes and their texts, the limits on them, the settings. */
export type SignInServices = Storage & Clocks & Identity & Limits & Runtime;

export interface SignInArgs {
  phone: string;
  code: string;
  referralCode?: string | null;
}

const CODE = /^\d{6}$/;

/** Why a rider with a valid token or code may not use the service. */
export const ACCOUNT_REFUSALS = {
  banned: say('accountSuspended'),
  inactive: say('accountInactive'),
} as const;

/** Texts a sign-in code to `phone`; the answer's message is in `language`, the code itself only in development. */
export async function sendOtp(services: SignInServices, phoneText: string, clientAddress: string, language: Language) {
  const phone = parsePhoneNumber(phoneText);
  // Each code is an SMS someone pays for: counted per client address and in all.
  await services.floods.takeOtp(clientAddress, (await findRiderByPhone(services.store, phone.e164)) !== null);
  const code = await services.otp.issue(phone.e164);
  try {
    await services.sms.sendCode(phone.e164, code);
  } catch (error) {
    await services.otp.withdraw(phone.e164, code);
    services.log.error('[otp]', 'the code could not be delivered', error);
    throw userError(say('smsFailed'), 'SMS_FAILED');
  }
  return {
    success: true,
    message: t(language, 'codeSent'),
    devOtp: services.options.devOtp ? code : null,
  };
}

/** Signs the phone's owner in with the code texted to it, making the account on first sign-in. */
export async function verifyOtp(
  services: SignInServices,
  input: SignInArgs,
  clientAddress: string,
): Promise<{ accessToken: string; isNewUser: boolean; rider: RiderRecord }> {
  const phone = parsePhoneNumber(input.phone);
  const code = input.code.trim();
  if (!CODE.test(code)) throw userError(say('codeLength'));
  const referral = input.referralCode ? normalizeReferralCode(input.referralCode) : '';
  if (referral.length > 32) throw userError(say('referralTooLong'));
  const known = await findRiderByPhone(services.store, phone.e164);
  // Refused before the code is spent; counted once the account is really made.
  if (!known) await services.floods.checkSignup(clientAddress);
  await services.otp.verify(phone.e164, code);
  // Checked after the code, so only the phone's owner learns the account's standing.
  if (known?.banned) throw forbidden(ACCOUNT_REFUSALS.banned);
  if (known && !known.active) throw forbidden(ACCOUNT_REFUSALS.inactive);
  if (!known) await services.floods.takeSignup(clientAddress);
  const { rider, isNewUser } = await signInRider(services.store, phone.e164, phone.countryCode, referral || null, services.wallClock.now());
  const version = (await riderAccess(services.store, rider.id))?.tokenVersion ?? 0;
  const accessToken = await services.auth.signToken(rider.id, version);
  return { accessToken, isNewUser, rider };
}

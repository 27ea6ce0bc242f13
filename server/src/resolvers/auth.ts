import { parsePhoneNumber } from '../auth/phone.ts';
import {
  findRiderByPhone,
  normalizeReferralCode,
  riderAccess,
  signInRider,
  type RiderRecord,
} from '../db/riders-repo.ts';
import { endRiderSessions } from '../auth/sessions.ts';
import { ACCOUNT_REFUSALS, requireRider, type AppContext } from '../context.ts';
import { forbidden, userError } from '../errors.ts';
import type { ResolverMap } from './types.ts';
import { say, t } from '../i18n/messages.ts';
import type { MutationSendOtpArgs, MutationVerifyOtpArgs } from './resolver-types.generated.ts';

type SendOtpArgs = MutationSendOtpArgs;

type VerifyOtpArgs = MutationVerifyOtpArgs;

const CODE = /^\d{6}$/;

export const authResolvers: ResolverMap = {
  Mutation: {
    async sendOtp(_parent, { input }: SendOtpArgs, { services, clientAddress, language }: AppContext) {
      const phone = parsePhoneNumber(input.phone);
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
        message: t(language ?? 'en', 'codeSent'),
        devOtp: services.options.devOtp ? code : null,
      };
    },

    async verifyOtp(
      _parent,
      { input }: VerifyOtpArgs,
      { services, clientAddress }: AppContext,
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
      const { rider, isNewUser } = await signInRider(
        services.store,
        phone.e164,
        phone.countryCode,
        referral || null,
        services.wallClock.now(),
      );
      const version = (await riderAccess(services.store, rider.id))?.tokenVersion ?? 0;
      const accessToken = await services.auth.signToken(rider.id, version);
      return { accessToken, isNewUser, rider };
    },

    async logout(_parent, _args, ctx: AppContext): Promise<boolean> {
      await endRiderSessions(ctx.services, requireRider(ctx));
      return true;
    },
  },
};

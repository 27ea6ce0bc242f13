import { parsePhoneNumber } from '../auth/phone.ts';
import { signInRider, normalizeReferralCode, type RiderRecord } from '../db/riders-repo.ts';
import type { AppContext } from '../context.ts';
import { userError } from '../errors.ts';
import type { ResolverMap } from './types.ts';

interface SendOtpArgs {
  input: { phone: string };
}

interface VerifyOtpArgs {
  input: { phone: string; code: string; referralCode?: string | null };
}

const CODE = /^\d{6}$/;

export const authResolvers: ResolverMap = {
  Mutation: {
    async sendOtp(_parent, { input }: SendOtpArgs, { services }: AppContext) {
      const phone = parsePhoneNumber(input.phone);
      const code = services.otp.issue(phone.e164);
      try {
        await services.sms.sendCode(phone.e164, code);
      } catch (error) {
        services.otp.withdraw(phone.e164, code);
        services.log.error('[otp]', 'the code could not be delivered', error);
        throw userError('The code could not be sent. Please try again.', 'SMS_FAILED');
      }
      return {
        success: true,
        message: 'Code sent',
        devOtp: services.options.devOtp ? code : null,
      };
    },

    async verifyOtp(
      _parent,
      { input }: VerifyOtpArgs,
      { services }: AppContext,
    ): Promise<{ accessToken: string; isNewUser: boolean; rider: RiderRecord }> {
      const phone = parsePhoneNumber(input.phone);
      const code = input.code.trim();
      if (!CODE.test(code)) throw userError('The code has 6 digits.');
      const referral = input.referralCode ? normalizeReferralCode(input.referralCode) : '';
      if (referral.length > 32) throw userError('That referral code is too long.');
      services.otp.verify(phone.e164, code);
      const { rider, isNewUser } = signInRider(
        services.db,
        phone.e164,
        phone.countryCode,
        referral || null,
        services.wallClock.now(),
      );
      const accessToken = await services.auth.signToken(rider.id);
      return { accessToken, isNewUser, rider };
    },
  },
};

import { endRiderSessions } from '../auth/sessions.ts';
import { requireRider, type AppContext } from './context.ts';
import { sendOtp, verifyOtp } from '../domain/sign-in.ts';
import type { MutationSendOtpArgs, MutationVerifyOtpArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const authResolvers: ResolverMap = {
  Mutation: {
    sendOtp: (_parent, { input }: MutationSendOtpArgs, ctx: AppContext) =>
      sendOtp(ctx.services, input.phone, ctx.clientAddress, ctx.language ?? 'en'),
    verifyOtp: (_parent, { input }: MutationVerifyOtpArgs, ctx: AppContext) => verifyOtp(ctx.services, input, ctx.clientAddress),
    async logout(_parent, _args, ctx: AppContext): Promise<boolean> {
      await endRiderSessions(ctx.services, requireRider(ctx));
      return true;
    },
  },
};

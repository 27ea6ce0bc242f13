import { endRiderSessions } from '../auth/sessions.ts';
import { requireRider, type AppContext } from '../context.ts';
import { sendOtp, verifyOtp, type SignInArgs } from '../domain/sign-in.ts';
import type { ResolverMap } from './types.ts';

export const authResolvers: ResolverMap = {
  Mutation: {
    sendOtp: (_parent, { input }: { input: { phone: string } }, ctx: AppContext) =>
      sendOtp(ctx.services, input.phone, ctx.clientAddress, ctx.language ?? 'en'),
    verifyOtp: (_parent, { input }: { input: SignInArgs }, ctx: AppContext) =>
      verifyOtp(ctx.services, input, ctx.clientAddress),
    async logout(_parent, _args, ctx: AppContext): Promise<boolean> {
      await endRiderSessions(ctx.services, requireRider(ctx));
      return true;
    },
  },
};

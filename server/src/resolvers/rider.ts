import { requireRider, type AppContext } from './context.ts';
import { currentRider, updateProfile, updatePushToken } from '../domain/profile.ts';
import type { MutationUpdateProfileArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const riderResolvers: ResolverMap = {
  Query: {
    me: (_parent, _args, ctx: AppContext) => currentRider(ctx.services, requireRider(ctx)),
  },
  Mutation: {
    updateProfile: (_parent, { input }: MutationUpdateProfileArgs, ctx: AppContext) =>
      updateProfile(ctx.services, requireRider(ctx), input),
    updateFcmToken: (_parent, { token }: { token: string }, ctx: AppContext) => updatePushToken(ctx.services, requireRider(ctx), token),
  },
};

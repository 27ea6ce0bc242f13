import { requireRider, type AppContext } from '../context.ts';
import {
  findRiderById,
  savePushToken,
  updateRiderProfile,
  type ProfileChanges,
  type RiderRecord,
} from '../db/riders-repo.ts';
import { unauthenticated, userError } from '../errors.ts';
import { riderText } from './rider-text.ts';
import type { ResolverMap } from './types.ts';
import { say, type ServerMessage } from '../i18n/messages.ts';
import type { MutationUpdateProfileArgs } from './resolver-types.generated.ts';

type UpdateProfileArgs = MutationUpdateProfileArgs;

const NAME_MAX = 50;
const EMAIL_MAX = 254;
// Deliberately loose: one @, no spaces, a dot in the domain. Delivery is the real test.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function cleanName(value: string | null | undefined, label: ServerMessage): string | null | undefined {
  if (value === undefined) return undefined;
  const name = riderText(value ?? '', { label, max: NAME_MAX });
  return name === '' ? null : name;
}

function cleanEmail(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.length > EMAIL_MAX || !EMAIL.test(trimmed)) {
    throw userError(say('emailInvalid'));
  }
  return trimmed;
}

async function currentRider(ctx: AppContext): Promise<RiderRecord> {
  const rider = await findRiderById(ctx.services.store, requireRider(ctx));
  if (!rider) throw unauthenticated();
  return rider;
}

export const riderResolvers: ResolverMap = {
  Query: {
    me: (_parent, _args, ctx: AppContext) => currentRider(ctx),
  },
  Mutation: {
    updateProfile(_parent, { input }: UpdateProfileArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const changes: ProfileChanges = {
        firstName: cleanName(input.firstName, say('labelFirstName')),
        lastName: cleanName(input.lastName, say('labelLastName')),
        email: cleanEmail(input.email),
      };
      return updateRiderProfile(ctx.services.store, riderId, changes);
    },
    async updateFcmToken(_parent, { token }: { token: string }, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const trimmed = token.trim();
      if (trimmed === '' || trimmed.length > 4096) throw userError(say('pushTokenInvalid'));
      await savePushToken(ctx.services.store, riderId, trimmed, ctx.services.wallClock.now());
      return true;
    },
  },
};

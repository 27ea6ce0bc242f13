import { requireRider, type AppContext } from './context.ts';
import { listContacts, openIncident } from '../db/sos-repo.ts';
import { addEmergencyContact, cancelSos, removeEmergencyContact, triggerSos } from '../domain/sos.ts';
import type { MutationAddEmergencyContactArgs, MutationTriggerSosArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const sosResolvers: ResolverMap = {
  Query: {
    myActiveSos: (_parent, _args, ctx: AppContext) => openIncident(ctx.services.store, requireRider(ctx)),
    myEmergencyContacts: (_parent, _args, ctx: AppContext) => listContacts(ctx.services.store, requireRider(ctx)),
  },
  Mutation: {
    triggerSos: (_parent, { input }: MutationTriggerSosArgs, ctx: AppContext) =>
      triggerSos(ctx.services, requireRider(ctx), input, ctx.language ?? 'en'),
    cancelSos: (_parent, { incidentId }: { incidentId: number }, ctx: AppContext) => cancelSos(ctx.services, requireRider(ctx), incidentId),
    addEmergencyContact: (_parent, { input }: MutationAddEmergencyContactArgs, ctx: AppContext) =>
      addEmergencyContact(ctx.services, requireRider(ctx), input),
    removeEmergencyContact: (_parent, { contactId }: { contactId: number }, ctx: AppContext) =>
      removeEmergencyContact(ctx.services, requireRider(ctx), contactId),
  },
};

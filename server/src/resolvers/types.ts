import type { Resolvers } from './resolver-types.generated.ts';

/** One domain's resolvers, typed from the SDL; the domains are merged into one schema. */
export type ResolverMap = Resolvers;

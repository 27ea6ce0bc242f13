import type { IResolvers } from '@graphql-tools/utils';
import type { AppContext } from '../context.ts';

/** One domain's resolvers; the domains are merged into one schema. */
export type ResolverMap = IResolvers<unknown, AppContext>;

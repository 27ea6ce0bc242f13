/*
 * Serves a rider's trips: the active one, the history, the booking, cancelling and rating
 * mutations, and two live feeds. Each operation gets its rider id from `requireRider` and hands
 * over to the repository or domain functions. Orders come back with amounts in minor units, and
 * the `Order` field resolvers convert them on the way out, for queries, mutations and live updates
 * alike.
 */
import { requireRider, type AppContext } from './context.ts';
import { ordersRepo, type Order } from '../db/orders-repo.ts';
import { followDriver, riderOrders } from '../domain/order-feeds.ts';
import { cancelOrder, createOrder, orderHistory, rateDriver } from '../domain/orders.ts';
import { carColorIn } from '../i18n/car-colors.ts';
import type { DriverLocationEvent } from '../live/events.ts';
import { toMajor } from '../money.ts';
import type {
  MutationCancelOrderArgs,
  MutationCreateOrderArgs,
  MutationRateDriverArgs,
  QueryOrderHistoryArgs,
  SubscriptionDriverLocationUpdatedArgs,
} from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const orderResolvers: ResolverMap = {
  // Stored in minor units, answered in riyals.
  Order: {
    // Conversion belongs here alone: an order whose amounts were already converted before reaching
    // these resolvers would be converted twice.
    costBest: (order: Order) => toMajor(order.costBest),
    costAfterCoupon: (order: Order) => toMajor(order.costAfterCoupon),
    discountAmount: (order: Order) => toMajor(order.discountAmount),
    paidAmount: (order: Order) => toMajor(order.paidAmount),
    tipAmount: (order: Order) => toMajor(order.tipAmount),
    // Chosen per caller when the field is read, with English when the context has no language.
    carColor: (order: Order, _args, ctx: AppContext) => carColorIn(ctx.language ?? 'en', order.carColor),
  },
  Query: {
    activeOrder: (_parent, _args, ctx: AppContext) => ordersRepo(ctx.services.store).activeFor(requireRider(ctx)),
    orderHistory: (_parent, args: QueryOrderHistoryArgs, ctx: AppContext) =>
      orderHistory(ctx.services, requireRider(ctx), args.limit, args.offset),
  },
  Mutation: {
    createOrder: (_parent, { input }: MutationCreateOrderArgs, ctx: AppContext) => createOrder(ctx.services, requireRider(ctx), input),
    cancelOrder: (_parent, { orderId }: MutationCancelOrderArgs, ctx: AppContext) => cancelOrder(ctx.services, requireRider(ctx), orderId),
    rateDriver: (_parent, { input }: MutationRateDriverArgs, ctx: AppContext) => rateDriver(ctx.services, requireRider(ctx), input),
  },
  Subscription: {
    orderUpdated: {
      // The rider's trip as it stands comes first: the app subscribes once the booking is made,
      // and a driver found in the moments between would otherwise be missed until the next step.
      subscribe: (_parent, _args, ctx: AppContext) => riderOrders(ctx.services, requireRider(ctx)),
      // The feed yields bare orders, not objects keyed by field name. Without this, GraphQL's
      // default resolver would look for an `orderUpdated` property on the order and find none.
      resolve: (order: Order) => order,
    },
    driverLocationUpdated: {
      // The caller's rider id goes along with the requested `driverId`, and `requireRider` throws
      // before `followDriver` runs.
      subscribe: (_parent, { driverId }: SubscriptionDriverLocationUpdatedArgs, ctx: AppContext) =>
        followDriver(ctx.services, requireRider(ctx), driverId),
      resolve: (location: DriverLocationEvent) => location,
    },
  },
};

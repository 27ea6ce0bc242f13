import { useEffect, useState } from 'react';

import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, readString, rootField } from '@/core/graphql/result';
import type { OrderModel } from '@/core/models/order-model';
import { OrderStatus } from '@/core/models/order-status';
import { logger } from '@/core/services/logger';
import { decodeMapPath } from '@muvra/shared/polyline';

import { kTrackingTripDocument } from './trip-link-documents.generated';

const tag = '[Tracking]';

/** What the screen knows of the trip beyond the order: its road line and when it started. */
export interface TripRoute {
  readonly orderId: number;
  /** Latitude, longitude pairs; null until known (the pins' straight line stands in). */
  readonly line: Float64Array | null;
  readonly startedAt: Date | null;
}

/** Reads the trip's route and start; null when the active trip is another one or none could be read. */
export async function requestTripRoute(orderId: number): Promise<TripRoute | null> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.query(kTrackingTripDocument);
    const trip = asMap(rootField(result, 'activeOrder'));
    if (!trip || trip.id !== orderId) return null;
    const encoded = readString(trip, 'route');
    let line: Float64Array | null = null;
    try {
      line = encoded ? decodeMapPath(encoded) : null;
    } catch (error) {
      logger.warn(`${tag} the trip's route cannot be read: ${String(error)}`);
    }
    const started = readString(trip, 'startTimestamp');
    const startedAt = started ? new Date(started) : null;
    return {
      orderId,
      line: line && line.length >= 4 ? line : null,
      startedAt: startedAt && !Number.isNaN(startedAt.getTime()) ? startedAt : null,
    };
  } catch (error) {
    logger.warn(`${tag} the trip's route is not available: ${String(error)}`);
    return null;
  }
}

/**
 * The order's route and start time, read when the screen opens on an order and again at each
 * change of status while something is still missing (the start time exists only once the trip
 * has started; a read that failed is tried again). A failed read leaves what was known.
 */
export function useTripRoute(order: Pick<OrderModel, 'id' | 'status'>): TripRoute {
  const [route, setRoute] = useState<TripRoute>({ orderId: order.id, line: null, startedAt: null });
  const current = route.orderId === order.id ? route : { orderId: order.id, line: null, startedAt: null };
  const started = order.status === OrderStatus.started;
  const wanted = current.line === null || (started && current.startedAt === null);
  useEffect(() => {
    if (!wanted) return;
    let shown = true;
    void requestTripRoute(order.id).then((read) => {
      if (!shown || !read) return;
      setRoute((known) => ({
        orderId: read.orderId,
        line: read.line ?? (known.orderId === read.orderId ? known.line : null),
        startedAt: read.startedAt ?? (known.orderId === read.orderId ? known.startedAt : null),
      }));
    });
    return () => {
      shown = false;
    };
    // Read again on a new order or a new status, not on every update of the order.
  }, [order.id, order.status]); // eslint-disable-line react-hooks/exhaustive-deps
  return current;
}

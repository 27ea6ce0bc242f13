import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, readString, rootField } from '@/core/graphql/result';
import { logger } from '@/core/services/logger';

import { kShareTripDocument } from './trip-link-documents.generated';

const tag = '[Tracking]';

/**
 * A link that lets someone without the app follow the trip live, or null when none can be made
 * (links turned off, the trip just ended, no network): the share text then keeps the map link.
 * The reason only goes to the debug log; the link itself never does, as it opens the trip.
 */
export async function requestTripLink(orderId: number): Promise<string | null> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.mutate(kShareTripDocument, { orderId });
    if (result.exception) {
      logger.debug(`${tag} no trip link: ${result.exception.message}`);
      return null;
    }
    const url = readString(asMap(rootField(result, 'shareTrip')), 'url');
    return url !== null && /^https?:\/\//.test(url) ? url : null;
  } catch (error) {
    logger.debug(`${tag} no trip link: ${String(error)}`);
    return null;
  }
}

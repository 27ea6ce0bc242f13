// Kept exactly as written (two leading spaces, a closing line break); `operationPayload` sends the printed form.

/** The client keeps no cache, so this query always goes to the network. */
export const kAppConfigDocument =
  '  query AppConfig {\n    appConfig {\n      banners {\n        id\n        imageUrl\n        title\n        subtitle\n        link\n        order\n      }\n    }\n  }\n';

export const kSavedPlacesDocument =
  '  query SavedPlaces {\n    savedPlaces {\n      id\n      label\n      address\n      lat\n      lng\n      type\n    }\n  }\n';

export const kDeleteSavedPlaceDocument =
  '  mutation DeleteSavedPlace($id: Int!) {\n    deleteSavedPlace(id: $id)\n  }\n';

/** The latest trips, for the recent destinations: only the points and their texts. */
export const kRecentDestinationsDocument =
  '  query RecentDestinations($limit: Int) {\n    orderHistory(limit: $limit) {\n      id\n      points {\n        lat\n        lng\n      }\n      addresses\n    }\n  }\n';

/** The latest trips, for the rides booked for later: their status, start time and destination. */
export const kScheduledRidesDocument =
  '  query ScheduledRides($limit: Int) {\n    orderHistory(limit: $limit) {\n      id\n      status\n      scheduledAt\n      points {\n        lat\n        lng\n      }\n      addresses\n    }\n  }\n';

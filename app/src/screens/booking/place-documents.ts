// Kept exactly as written (two leading spaces, a closing line break); `operationPayload` sends the printed form.

export const kSearchPlacesDocument =
  '  query SearchPlaces($query: String!, $near: LatLngInput, $limit: Int) {\n    searchPlaces(query: $query, near: $near, limit: $limit) {\n      id\n      name\n      address\n      lat\n      lng\n      kind\n    }\n  }\n';

export const kReverseGeocodeDocument =
  '  query ReverseGeocode($lat: Float!, $lng: Float!) {\n    reverseGeocode(lat: $lat, lng: $lng) {\n      id\n      name\n      address\n      lat\n      lng\n      kind\n    }\n  }\n';

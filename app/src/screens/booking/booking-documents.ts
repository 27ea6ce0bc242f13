// Kept exactly as written (two leading spaces, a closing line break); `operationPayload` sends the printed form.

export const kRoutePreviewDocument =
  '  query RoutePreview($input: RoutePreviewInput!) {\n    routePreview(input: $input) {\n      distanceMeters\n      durationSeconds\n      estimatedFare\n      currency\n      polyline\n    }\n  }\n';

export const kAddSavedPlaceDocument =
  '  mutation AddSavedPlace($input: SavedPlaceInput!) {\n    addSavedPlace(input: $input) {\n      id\n      label\n      address\n      lat\n      lng\n      type\n    }\n  }\n';

export const kServicesDocument =
  '  query Services($regionId: Int!) {\n    services(regionId: $regionId) {\n      id\n      name\n      nameEn\n      serviceType\n      baseFare\n      minimumFee\n      hourlyRate\n      bidModeEnabled\n      enabled\n      displayOrder\n      iconUrl\n      isVip\n    }\n  }\n';

export const kValidateCouponDocument =
  '  query ValidateCoupon($code: String!, $fare: Int!, $regionId: Int!) {\n    validateCoupon(code: $code, fare: $fare, regionId: $regionId) {\n      code\n      discountAmount\n      costAfterCoupon\n    }\n  }\n';

/** `Services` with each name in the request's language as well. */
export const kLocalizedServicesDocument =
  '  query Services($regionId: Int!) {\n    services(regionId: $regionId) {\n      id\n      name\n      nameEn\n      localizedName\n      serviceType\n      baseFare\n      minimumFee\n      hourlyRate\n      bidModeEnabled\n      enabled\n      displayOrder\n      iconUrl\n      isVip\n    }\n  }\n';

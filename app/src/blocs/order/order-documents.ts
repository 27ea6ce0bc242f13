// Kept exactly as written (two leading spaces, a closing line break); `operationPayload` sends the printed form.

export const kActiveOrderDocument =
  '  query ActiveOrder {\n    activeOrder {\n      id\n      type\n      status\n      costBest\n      costAfterCoupon\n      paidAmount\n      tipAmount\n      currency\n      distanceBest\n      durationBest\n      etaPickup\n      startTimestamp\n      finishTimestamp\n      driverId\n      driverName\n      driverPhone\n      driverRating\n      carBrand\n      carModel\n      carColor\n      plateNumber\n      driverAvatarUrl\n      points { lat lng }\n      addresses\n      quietRide\n      audioOff\n      numberMasked\n      isBidOrder\n      otpCode\n      receiverName\n      receiverPhone\n      riderId\n      serviceId\n      regionId\n      createdOn\n    }\n  }\n';

export const kCreateOrderDocument =
  '  mutation CreateOrder($input: CreateOrderInput!) {\n    createOrder(input: $input) {\n      id\n      type\n      status\n      costBest\n      costAfterCoupon\n      currency\n      distanceBest\n      durationBest\n      etaPickup\n      points { lat lng }\n      addresses\n      quietRide\n      audioOff\n      numberMasked\n      isBidOrder\n      otpCode\n      receiverName\n      receiverPhone\n      riderId\n      serviceId\n      regionId\n      createdOn\n    }\n  }\n';

export const kCancelOrderDocument =
  '  mutation CancelOrder($orderId: Int!) {\n    cancelOrder(orderId: $orderId) {\n      id\n      status\n    }\n  }\n';

export const kRateDriverDocument =
  '  mutation RateDriver($input: RateDriverInput!) {\n    rateDriver(input: $input) {\n      id\n      status\n    }\n  }\n';

export const kOrderHistoryDocument =
  '  query OrderHistory($limit: Int, $offset: Int) {\n    orderHistory(limit: $limit, offset: $offset) {\n      id\n      type\n      status\n      costBest\n      costAfterCoupon\n      paidAmount\n      tipAmount\n      currency\n      distanceBest\n      durationBest\n      addresses\n      driverName\n      driverRating\n      carBrand\n      carModel\n      driverAvatarUrl\n      createdOn\n      finishTimestamp\n    }\n  }\n';

export const kOrderUpdatedDocument =
  '  subscription OrderUpdated {\n    orderUpdated {\n      id\n      type\n      status\n      costBest\n      costAfterCoupon\n      paidAmount\n      currency\n      distanceBest\n      durationBest\n      etaPickup\n      startTimestamp\n      finishTimestamp\n      driverId\n      driverName\n      driverPhone\n      driverRating\n      carBrand\n      carModel\n      carColor\n      plateNumber\n      driverAvatarUrl\n      addresses\n      otpCode\n      receiverName\n      receiverPhone\n      riderId\n    }\n  }\n';

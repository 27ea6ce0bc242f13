// The screens after sign-in, and the demo pages: one part of the web bundle, fetched the first
// time any of them opens. They share most of their parts (the wallet and SOS screens sit inside
// home and tracking too), and parts shared between separately fetched pieces would be hoisted into
// a common piece that every page loads up front, sign-in included.
export { AuroraBookingScreen } from '@/screens/booking/aurora-booking-screen';
export { PickupPreviewScreen } from '@/screens/booking/pickup-confirmation-screen';
export { AccountTabRoute, ActivityTabRoute, HomeTabRoute, ServicesTabRoute } from '@/screens/main/aurora-main-screen';
export { AuroraRateDriverScreen } from '@/screens/rating/aurora-rate-driver-screen';
export { DesignShowcaseScreen } from '@/screens/showcase/design-showcase-screen';
export { AuroraTrackingScreen } from '@/screens/tracking/aurora-tracking-screen';
export { TripEndPreview } from '@/screens/trip-end/trip-end-preview';
// Loading this part also gives every pushed page its route, before any of them can be pushed.
export { kPageRouteScreens } from '@/root/page-route-table';

import { lazyModule, lazyScreen } from '@/core/router/lazy-screen';

import { kLaterScreens } from './later-screens-part';

// The screens of the route files in app/app, each drawn from the part of the bundle it lives in.

export const OtpRoute = lazyScreen(
  lazyModule(() => import('@/screens/auth/aurora-otp-screen')),
  (screen) => screen.AuroraOtpScreen,
);

export const BookRoute = lazyScreen(kLaterScreens, (screens) => screens.AuroraBookingScreen);
export const TrackingRoute = lazyScreen(kLaterScreens, (screens) => screens.AuroraTrackingScreen);
export const RateRoute = lazyScreen(kLaterScreens, (screens) => screens.AuroraRateDriverScreen);
export const ShowcaseRoute = lazyScreen(kLaterScreens, (screens) => screens.DesignShowcaseScreen);
export const PickupPreviewRoute = lazyScreen(kLaterScreens, (screens) => screens.PickupPreviewScreen);
export const TripEndPreviewRoute = lazyScreen(kLaterScreens, (screens) => screens.TripEndPreview);

export const HomeRoute = lazyScreen(kLaterScreens, (screens) => screens.HomeTabRoute);
export const ServicesRoute = lazyScreen(kLaterScreens, (screens) => screens.ServicesTabRoute);
export const ActivityRoute = lazyScreen(kLaterScreens, (screens) => screens.ActivityTabRoute);
export const AccountRoute = lazyScreen(kLaterScreens, (screens) => screens.AccountTabRoute);

const page = (name: keyof Awaited<ReturnType<typeof kLaterScreens.load>>['kPageRouteScreens']) =>
  lazyScreen(kLaterScreens, (screens) => screens.kPageRouteScreens[name]);

export const WalletRoute = page('wallet');
export const TopUpRoute = page('topUp');
export const OffersRoute = page('offers');
export const NotificationsRoute = page('notifications');
export const SettingsRoute = page('settings');
export const LanguageRoute = page('language');
export const EditProfileRoute = page('editProfile');
export const HelpRoute = page('help');
export const LoyaltyRoute = page('loyalty');
export const InviteRoute = page('invite');
export const ContactsRoute = page('contacts');
export const TripContactsRoute = page('tripContacts');
export const RidesRoute = page('rides');
export const RideDetailsRoute = page('rideDetails');
export const ChatRoute = page('chat');
export const BidRoute = page('bid');

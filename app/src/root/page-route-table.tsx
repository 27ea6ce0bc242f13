import { useEffect, useState } from 'react';

import { OrderActive, OrderBloc, OrderError, OrderHistoryLoaded, OrderHistoryRequested, OrderInitial, OrderLoading } from '@/blocs/order';
import { useBloc, useBlocState } from '@/core/bloc';
import type { OrderModel } from '@/core/models/order-model';
import { pageRoute, type RouteParams } from '@/core/router/page-route';
import { registerPageRoute } from '@/core/router/page-routes';
import { AuroraBidWaitingScreen, type AuroraBidWaitingScreenProps } from '@/screens/bidding/aurora-bid-waiting-screen';
import { AuroraChatScreen, type AuroraChatScreenProps } from '@/screens/chat/aurora-chat-screen';
import { NotificationsScreen } from '@/screens/home/notifications-screen';
import { OffersScreen } from '@/screens/home/offers-screen';
import { InviteFriendsScreen } from '@/screens/loyalty/invite-friends-screen';
import { LoyaltyTab } from '@/screens/loyalty/loyalty-tab';
import { EditProfileScreen } from '@/screens/profile/edit-profile-screen';
import { HelpCenterScreen } from '@/screens/profile/help-center-screen';
import { LanguageScreen } from '@/screens/profile/language-screen';
import { SettingsScreen } from '@/screens/profile/settings-screen';
import { RideDetailsScreen } from '@/screens/rides/aurora-rides';
import { RidesHistoryScreen } from '@/screens/rides/rides-history-screen';
import { AuroraEmergencyContactsScreen } from '@/screens/sos/aurora-emergency-contacts-screen';
import { AuroraAddFundsSheet } from '@/screens/wallet/aurora-add-funds-sheet';
import { AuroraWalletScreen } from '@/screens/wallet/aurora-wallet-screen';

const param = (params: RouteParams, name: string): string | undefined => {
  const value = params[name];
  return Array.isArray(value) ? value[0] : value;
};

// ── restoring what a reload lost ──

/** The bid's price and currency are in the URL: nothing private, and the wait can resume from them. */
export function bidFromParams(params: RouteParams): AuroraBidWaitingScreenProps | null {
  const price = Number(param(params, 'price'));
  const currency = param(params, 'currency');
  if (!Number.isFinite(price) || price <= 0 || !currency || !/^[A-Z]{3}$/.test(currency)) return null;
  return { proposedPrice: price, currency };
}

/** The chat belongs to the trip in progress; once the order state is known it names it. */
function useChatOfActiveTrip(_params: RouteParams, needed: boolean): AuroraChatScreenProps | null | undefined {
  const state = useBlocState(useBloc(OrderBloc));
  if (!needed) return undefined;
  if (state instanceof OrderActive) return { orderId: state.order.id, driverName: state.order.driverName };
  // The order check after sign-in is still on its way; the gate leaves once it finds no trip.
  if (state instanceof OrderInitial || state instanceof OrderLoading) return undefined;
  return null;
}

/** A past ride's record from the history's first page, the page the list shows it on. */
function useRideFromHistory(params: RouteParams, needed: boolean): { order: OrderModel } | null | undefined {
  const orderBloc = useBloc(OrderBloc);
  const id = Number(param(params, 'id'));
  const [found, setFound] = useState<{ order: OrderModel } | null | undefined>(() => (Number.isInteger(id) ? undefined : null));
  useEffect(() => {
    if (!needed || !Number.isInteger(id)) return;
    let answered = false;
    const stop = orderBloc.subscribe((state) => {
      if (answered) return;
      if (state instanceof OrderHistoryLoaded) {
        answered = true;
        const order = state.orders.find((candidate) => candidate.id === id);
        setFound(order ? { order } : null);
      } else if (state instanceof OrderError) {
        answered = true;
        setFound(null);
      }
    });
    orderBloc.add(new OrderHistoryRequested(0));
    return stop;
  }, [needed, id, orderBloc]);
  return found;
}

/** A top-up needs the wallet's own state object; without it the wallet is the place to start again. */
const lost = () => null;

// ── the pages and their paths ──

registerPageRoute(OffersScreen, '/offers');
registerPageRoute(NotificationsScreen, '/notifications');
registerPageRoute(SettingsScreen, '/settings');
registerPageRoute(LanguageScreen, '/settings/language');
registerPageRoute(EditProfileScreen, '/profile/edit');
registerPageRoute(HelpCenterScreen, '/help');
registerPageRoute(LoyaltyTab, '/loyalty');
registerPageRoute(InviteFriendsScreen, '/invite');
registerPageRoute(RidesHistoryScreen, '/rides');
registerPageRoute(RideDetailsScreen, ({ order }) => `/rides/${order.id}`);
registerPageRoute(AuroraWalletScreen, '/wallet');
registerPageRoute(AuroraAddFundsSheet, '/wallet/top-up');
// Pushed over the trip (the SOS button), the contacts stay under it, so the gate keeps the trip.
registerPageRoute(AuroraEmergencyContactsScreen, (_props, from) => (from === '/tracking' ? '/tracking/contacts' : '/contacts'));
registerPageRoute(AuroraChatScreen, '/tracking/chat');
registerPageRoute(
  AuroraBidWaitingScreen,
  ({ proposedPrice, currency }) => `/book/bid?price=${encodeURIComponent(String(proposedPrice))}&currency=${encodeURIComponent(currency)}`,
);

/** The route screens of the pages, by route file. */
export const kPageRouteScreens = {
  offers: pageRoute(OffersScreen, { fallback: '/home' }),
  notifications: pageRoute(NotificationsScreen, { fallback: '/home' }),
  settings: pageRoute(SettingsScreen, { fallback: '/account' }),
  language: pageRoute(LanguageScreen, { fallback: '/settings' }),
  editProfile: pageRoute(EditProfileScreen, { fallback: '/account' }),
  help: pageRoute(HelpCenterScreen, { fallback: '/account' }),
  loyalty: pageRoute(LoyaltyTab, { fallback: '/account' }),
  invite: pageRoute(InviteFriendsScreen, { fallback: '/account' }),
  rides: pageRoute(RidesHistoryScreen, { fallback: '/account' }),
  rideDetails: pageRoute(RideDetailsScreen, { fallback: '/activity', restore: useRideFromHistory }),
  // Opened directly, as it was before it could be pushed, the wallet closes to Home.
  wallet: pageRoute(AuroraWalletScreen, { fallback: '/home' }),
  topUp: pageRoute(AuroraAddFundsSheet, { fallback: '/wallet', restore: lost }),
  contacts: pageRoute(AuroraEmergencyContactsScreen, { fallback: '/account' }),
  tripContacts: pageRoute(AuroraEmergencyContactsScreen, { fallback: '/tracking' }),
  chat: pageRoute(AuroraChatScreen, { fallback: '/tracking', restore: useChatOfActiveTrip }),
  bid: pageRoute(AuroraBidWaitingScreen, { fallback: '/book', restore: bidFromParams }),
};

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderActive, OrderBloc, OrderBookingsSeen, OrderIdle, OrderScheduled } from '@/blocs/order';
import { useBloc, useBlocListener } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import { pushPage, pushPath } from '@/core/router/navigation';
import { withAlpha } from '@/core/theme/color';
import { AuroraColors, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraIconTile } from '@/core/widgets/aurora/aurora-icon-tile';
import { AuroraPromoCard } from '@/core/widgets/aurora/aurora-promo-card';
import { AuroraSearchBar } from '@/core/widgets/aurora/aurora-search-bar';
import { AuroraTabSwitcher } from '@/core/widgets/aurora/aurora-tab-switcher';
import { AuroraToast } from '@/core/widgets/aurora/aurora-toast';
import { Text } from '@/core/widgets/text';

import { BannerStrip } from './banner-strip';
import {
  bannerView,
  deleteSavedPlace,
  fetchBanners,
  fetchRecentDestinations,
  fetchSavedPlaces,
  fetchScheduledRides,
  savedPlace,
  type Banner,
  type BannerView,
  type RecentDestination,
  type SavedPlace,
  type ScheduledRide,
} from './home-data';
import { bannerRoute, kBookingPath, kPackageDelivery, kPromoBadge } from './home-links';
import {
  HomeHeader,
  NowPill,
  OfferStrip,
  RecentDestinations,
  SavedPlaces,
  ScheduleCallToAction,
  ScheduledRides,
  SectionHeader,
} from './home-sections';
import { NotificationsScreen } from './notifications-screen';
import { OffersScreen } from './offers-screen';
import { ReadingStrip } from './reading-strip';

const openBooking = () => pushPath(kBookingPath);
const openOffers = () => void pushPage(OffersScreen, {});
const openNotifications = () => void pushPage(NotificationsScreen, {});

function openBanner(banner: BannerView): void {
  const route = bannerRoute(banner.link);
  if (route !== null) pushPath(route);
}

function openPlace(place: SavedPlace): void {
  const destination = savedPlace.destination(place);
  if (destination === null) return;
  pushPath(kBookingPath, { destination, label: savedPlace.label(place) });
}

const openRecent = (place: RecentDestination) => pushPath(kBookingPath, { destination: place.destination, label: place.label });

/**
 * The first tab: greeting, search, saved places, shortcuts, promotions and backend banners.
 * Banners and saved places load once when the tab is created; a failed load keeps what is shown
 * and says nothing, and answers that arrive after the tab is gone are dropped.
 */
export function AuroraHomeTab() {
  useLocale();
  const insets = useSafeAreaInsets();
  const [tabIndex, setTabIndex] = useState<0 | 1>(0);
  const [banners, setBanners] = useState<readonly Banner[]>([]);
  const [savedPlaces, setSavedPlaces] = useState<readonly SavedPlace[]>([]);
  const [recent, setRecent] = useState<readonly RecentDestination[]>([]);
  const [scheduled, setScheduled] = useState<readonly ScheduledRide[]>([]);
  const orderBloc = useBloc(OrderBloc);
  const mounted = useRef(true);
  const placeLoads = useRef(0);
  const scheduleLoads = useRef(0);

  const loadScheduled = useCallback(async () => {
    const load = ++scheduleLoads.current;
    const rides = await fetchScheduledRides();
    if (rides === null || !mounted.current || load !== scheduleLoads.current) return;
    setScheduled(rides);
    orderBloc.add(new OrderBookingsSeen(rides.length > 0));
  }, [orderBloc]);

  // A ride just booked, dispatched or ended changes what is still booked.
  useBlocListener(orderBloc, (previous, next) => {
    if (previous?.constructor === next.constructor) return;
    if (next instanceof OrderScheduled || next instanceof OrderActive || next instanceof OrderIdle) void loadScheduled();
  });

  const loadSavedPlaces = async () => {
    // Only the latest load is shown: an earlier answer that arrives late may still hold a place
    // deleted since.
    const load = ++placeLoads.current;
    const places = await fetchSavedPlaces();
    if (places !== null && mounted.current && load === placeLoads.current) setSavedPlaces(places);
  };

  useEffect(() => {
    mounted.current = true;
    void fetchBanners().then((list) => {
      if (list !== null && mounted.current) setBanners(list);
    });
    void loadSavedPlaces();
    void loadScheduled();
    void fetchRecentDestinations().then((list) => {
      if (list !== null && mounted.current) setRecent(list);
    });
    return () => {
      mounted.current = false;
    };
    // Loaded once per tab (the order bloc is the root's, for the app's life); a new tab state loads again.
  }, [loadScheduled]);

  const removePlace = async (place: SavedPlace) => {
    const id = savedPlace.id(place);
    if (id === null) return;
    if (!(await deleteSavedPlace(id))) return;
    // Gone once the backend says so, even if the reload that follows fails.
    if (mounted.current) setSavedPlaces((places) => places.filter((other) => savedPlace.id(other) !== id));
    await loadSavedPlaces();
  };

  return (
    <View style={styles.page} testID="home-tab">
      <AuroraBackground>
        <ScrollView testID="home-scroll" contentContainerStyle={[styles.column, { paddingTop: insets.top + AuroraSpacing.md }]}>
          <HomeHeader onOffers={openOffers} onNotifications={openNotifications} />
          <AuroraTabSwitcher
            testID="home-switcher"
            items={[
              { icon: 'car', label: tr('homeRides') },
              { icon: 'bicycle', label: tr('homeDelivery') },
            ]}
            selectedIndex={tabIndex}
            onChanged={setTabIndex}
          />
          <AuroraSearchBar testID="home-search" hint={tr('whereTo')} onTap={openBooking} trailing={<NowPill />} />
          <ScheduledRides rides={scheduled} />
          <SavedPlaces places={savedPlaces} onAdd={openBooking} onOpen={openPlace} onDelete={(place) => void removePlace(place)} />
          <RecentDestinations places={recent} onOpen={openRecent} />

          <View style={styles.group}>
            <SectionHeader title={tr('suggestions')} onViewAll={openBooking} testID="home-suggestions-all" />
            <ShortcutStrip />
          </View>

          <View style={styles.group}>
            <Text accessibilityRole="header" style={AuroraText.titleMedium}>
              {tr('otherWays')}
            </Text>
            <View style={styles.promoRow}>
              <View style={styles.promo}>
                <AuroraPromoCard
                  testID="home-luxury"
                  title={tr('luxury')}
                  subtitle={tr('luxurySub')}
                  icon="diamond"
                  gradientColors={[withAlpha(AuroraColors.accent, 0.35), AuroraColors.surfaceDeep]}
                  onTap={openBooking}
                />
              </View>
              <View style={styles.promo}>
                <AuroraPromoCard
                  testID="home-electric"
                  title={tr('electric')}
                  subtitle={tr('electricSub')}
                  icon="battery-charging"
                  gradientColors={[withAlpha(AuroraColors.info, 0.35), AuroraColors.surfaceDeep]}
                  onTap={openBooking}
                />
              </View>
            </View>
          </View>

          <ScheduleCallToAction onTap={openBooking} />

          {banners.length > 0 ? <BannerStrip banners={banners.map(bannerView)} onTap={openBanner} /> : null}

          <View style={styles.group}>
            <SectionHeader title={tr('offers')} onViewAll={openBooking} testID="home-offers-all" />
            <OfferStrip onTap={openOffers} />
          </View>
        </ScrollView>
      </AuroraBackground>
    </View>
  );
}

const kShortcutSize = 96;

function ShortcutStrip() {
  return (
    <ReadingStrip gap={12} testID="home-shortcuts">
      <AuroraIconTile testID="home-shortcut-ride" icon="car" label={tr('ride')} selected size={kShortcutSize} onTap={openBooking} />
      <AuroraIconTile
        testID="home-shortcut-bike"
        icon="bicycle"
        label={tr('bike')}
        size={kShortcutSize}
        onTap={() => AuroraToast.comingSoon(tr('bike'))}
      />
      <AuroraIconTile
        testID="home-shortcut-parcel"
        icon="cube"
        label={tr('parcel')}
        badge={tr(kPromoBadge)}
        size={kShortcutSize}
        onTap={() => pushPath(kBookingPath, { preferServiceType: kPackageDelivery })}
      />
      <AuroraIconTile
        testID="home-shortcut-rental"
        icon="car-sport"
        label={tr('rental')}
        size={kShortcutSize}
        onTap={() => AuroraToast.comingSoon(tr('rental'))}
      />
    </ReadingStrip>
  );
}

const kBottomNavClearance = 128;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The bottom padding lets the last strip clear the floating tab bar.
  column: { paddingHorizontal: AuroraSpacing.xl, paddingBottom: kBottomNavClearance, gap: AuroraSpacing.xl },
  group: { gap: AuroraSpacing.md },
  promoRow: { flexDirection: 'row', gap: AuroraSpacing.md },
  promo: { flex: 1 },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { tr, type TranslationKey } from '@/core/i18n';
import { withAlpha } from '@/core/theme/color';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';
import { useIsRtl } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { formatCardDate } from '@/core/utils/format';

import { savedPlace, type RecentDestination, type SavedPlace, type SavedPlaceKind, type ScheduledRide } from './home-data';
import { ReadingStrip } from './reading-strip';

export function HomeHeader({ onOffers, onNotifications }: { onOffers: () => void; onNotifications: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <Text style={AuroraText.bodySmall}>{tr('greeting')}</Text>
        <Text accessibilityRole="header" style={AuroraText.titleMedium}>
          {tr('whereToGo')}
        </Text>
      </View>
      <CircleButton testID="home-offers" icon="pricetag-outline" label={tr('offersTitle')} onPress={onOffers} />
      <CircleButton testID="home-notifications" icon="notifications-outline" label={tr('notifications')} onPress={onNotifications} />
    </View>
  );
}

function CircleButton({ testID, icon, label, onPress }: { testID: string; icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.circle}>
      <AppIcon name={icon} size={22} color={AuroraColors.textPrimary} />
    </Pressable>
  );
}

/** The departure-time pill at the end of the search bar. */
export function NowPill() {
  return (
    <View style={styles.pill}>
      <AppIcon name={Icons.clock} size={16} color={AuroraColors.accent} />
      <Text style={restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 600 })}>{tr('now')}</Text>
      <AppIcon name={Icons.chevronDown} size={14} color={AuroraColors.textSecondary} />
    </View>
  );
}

const kPlaceIcons: Record<SavedPlaceKind, IconName> = { home: 'home', work: 'briefcase', other: 'location' };

export function SavedPlaces({
  places,
  onAdd,
  onOpen,
  onDelete,
}: {
  places: readonly SavedPlace[];
  onAdd: () => void;
  onOpen: (place: SavedPlace) => void;
  onDelete: (place: SavedPlace) => void;
}) {
  if (places.length === 0) {
    return (
      <AuroraCard testID="home-add-saved-place" onTap={onAdd}>
        <PlaceRow icon="add-circle-outline" title={tr('addSavedPlace')} subtitle={tr('savedPlacesHint')} />
      </AuroraCard>
    );
  }
  return (
    <View style={styles.places}>
      {places.map((place, index) => {
        const label = savedPlace.label(place);
        const kind = savedPlace.kind(place);
        return (
          // The row and its delete icon are siblings, not one button inside another, so each is
          // reachable on its own by touch and by a screen reader.
          <AuroraCard key={`${savedPlace.id(place) ?? 'x'}-${index}`} padding={0} testID={`home-saved-place-${index}-card`}>
            <View style={styles.placeLine}>
              <Pressable
                testID={`home-saved-place-${index}`}
                accessibilityRole="button"
                onPress={() => onOpen(place)}
                android_ripple={{ color: AuroraColors.white10 }}
                style={styles.placeMain}
              >
                <PlaceRow
                  icon={kPlaceIcons[kind]}
                  iconTestID={`home-saved-place-${index}-icon-${kind}`}
                  title={label}
                  subtitle={savedPlace.address(place)}
                />
              </Pressable>
              <Pressable
                testID={`home-saved-place-${index}-delete`}
                accessibilityRole="button"
                accessibilityLabel={`${tr('delete')} ${label}`}
                hitSlop={8}
                onPress={() => onDelete(place)}
                style={styles.delete}
              >
                <AppIcon name={Icons.delete} size={20} color={AuroraColors.textSecondary} />
              </Pressable>
            </View>
          </AuroraCard>
        );
      })}
    </View>
  );
}

/**
 * The rides booked for later, soonest first, until the backend dispatches them (the tracking
 * screen takes over then). Nothing while there are none.
 */
export function ScheduledRides({ rides }: { rides: readonly ScheduledRide[] }) {
  if (rides.length === 0) return null;
  return (
    <View style={styles.places} testID="home-scheduled">
      {rides.map((ride) => {
        const when = formatCardDate(ride.at);
        const where = ride.destination === '' ? undefined : tr('homeScheduledTo', { place: ride.destination });
        return (
          <AuroraCard key={ride.id} padding={0}>
            <View
              testID={`home-scheduled-${ride.id}`}
              accessible
              accessibilityLabel={[tr('homeScheduledTitle'), when, where].filter(Boolean).join(', ')}
              style={styles.recentMain}
            >
              <PlaceRow icon="calendar" title={`${tr('homeScheduledTitle')} • ${when}`} subtitle={where} />
            </View>
          </AuroraCard>
        );
      })}
    </View>
  );
}

/** Up to three places of the latest trips; a tap books to the place again. Nothing while there are none. */
export function RecentDestinations({
  places,
  onOpen,
}: {
  places: readonly RecentDestination[];
  onOpen: (place: RecentDestination) => void;
}) {
  if (places.length === 0) return null;
  return (
    <View style={styles.places} testID="home-recent">
      <Text accessibilityRole="header" style={AuroraText.titleMedium}>
        {tr('recentDestinations')}
      </Text>
      {places.map((place, index) => (
        <AuroraCard key={`${place.destination.lat},${place.destination.lng}`} padding={0}>
          <Pressable
            testID={`home-recent-${index}`}
            accessibilityRole="button"
            accessibilityLabel={place.label}
            onPress={() => onOpen(place)}
            android_ripple={{ color: AuroraColors.white10 }}
            style={styles.recentMain}
          >
            <PlaceRow icon={Icons.clock} title={place.label} />
          </Pressable>
        </AuroraCard>
      ))}
    </View>
  );
}

function PlaceRow({ icon, iconTestID, title, subtitle }: { icon: IconName; iconTestID?: string; title: string; subtitle?: string }) {
  // A Latin name in an Arabic layout still starts at the reading side, next to its icon.
  const direction = { writingDirection: useIsRtl() ? 'rtl' : 'ltr' } as const;
  return (
    <View style={styles.placeRow}>
      <View style={styles.placeIcon}>
        <AppIcon testID={iconTestID} name={icon} size={20} color={AuroraColors.accent} />
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[restyle(AuroraText.titleSmall, { weight: 700 }), direction]}>
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[AuroraText.bodySmall, direction]}>
            {subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

export function SectionHeader({ title, onViewAll, testID }: { title: string; onViewAll: () => void; testID: string }) {
  return (
    <View style={styles.sectionHeader}>
      <Text accessibilityRole="header" style={[AuroraText.titleMedium, styles.grow]}>
        {title}
      </Text>
      <Pressable testID={testID} accessibilityRole="button" hitSlop={8} onPress={onViewAll}>
        <Text style={restyle(AuroraText.bodyMedium, { color: AuroraColors.accent, weight: 700 })}>{tr('viewAll')}</Text>
      </Pressable>
    </View>
  );
}

export function ScheduleCallToAction({ onTap }: { onTap: () => void }) {
  const title = tr('scheduleTitle');
  return (
    <AuroraCard.accent
      testID="home-schedule"
      onTap={onTap}
      padding={AuroraSpacing.xl}
      style={styles.scheduleShadow}
      contentStyle={styles.schedule}
    >
      <View style={styles.grow}>
        <Text style={restyle(AuroraText.titleLarge, { weight: 800, color: AuroraColors.onAccent })}>{title}</Text>
        <Text style={[AuroraText.bodyMedium, styles.onAccent]}>{tr('scheduleSub')}</Text>
      </View>
      <View style={styles.clockDisc}>
        <AppIcon name="time" size={34} color={AuroraColors.onAccent} />
      </View>
    </AuroraCard.accent>
  );
}

type FixedOffer = {
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
  readonly icon: IconName;
  readonly color: string;
};

/** The marketing team's standing offers; their texts live in the tables like every other. */
export const kHomeOffers: readonly FixedOffer[] = [
  { title: 'homeOfferWelcomeTitle', subtitle: 'homeOfferWelcomeSub', icon: 'pricetag', color: AuroraColors.accent },
  { title: 'homeOfferWeekendTitle', subtitle: 'homeOfferWeekendSub', icon: 'bed', color: AuroraColors.info },
  { title: 'homeOfferNightTitle', subtitle: 'homeOfferNightSub', icon: 'moon', color: AuroraColors.warning },
];

export function OfferStrip({ onTap }: { onTap: () => void }) {
  return (
    <ReadingStrip gap={12} testID="home-offer-strip">
      {kHomeOffers.map((offer, index) => (
        <AuroraCard
          key={offer.title}
          testID={`home-offer-${index}`}
          onTap={onTap}
          wash={{ colors: [withAlpha(offer.color, 0.3), AuroraColors.surfaceDeep], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }}
          borderColor={withAlpha(offer.color, 0.5)}
          padding={AuroraSpacing.mdPlus}
          style={styles.offerSize}
          contentStyle={styles.offer}
        >
          <View style={styles.grow}>
            <Text numberOfLines={1} style={restyle(AuroraText.titleSmall, { weight: 700 })}>
              {tr(offer.title)}
            </Text>
            <Text numberOfLines={2} ellipsizeMode="tail" style={AuroraText.bodySmall}>
              {tr(offer.subtitle)}
            </Text>
          </View>
          <AppIcon name={offer.icon} size={40} color={offer.color} />
        </AuroraCard>
      ))}
    </ReadingStrip>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.smPlus },
  circle: auroraRoundButton(44, AuroraColors.surface),
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xs,
    paddingHorizontal: AuroraSpacing.smPlus,
    paddingVertical: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surfaceRaised,
  },
  places: { gap: AuroraSpacing.smPlus },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  placeIcon: {
    width: 40,
    height: 40,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accentTint40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeLine: { flexDirection: 'row', alignItems: 'center' },
  placeMain: { flex: 1, padding: AuroraSpacing.lg, paddingEnd: AuroraSpacing.sm },
  recentMain: { padding: AuroraSpacing.mdPlus },
  delete: { width: 44, height: 44, marginEnd: AuroraSpacing.sm, alignItems: 'center', justifyContent: 'center' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  scheduleShadow: { minHeight: 120 },
  schedule: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.lg },
  onAccent: { color: AuroraColors.onAccent, marginTop: AuroraSpacing.xs },
  clockDisc: {
    width: 64,
    height: 64,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.white20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offerSize: { width: 240, height: 104 },
  offer: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.smPlus },
});

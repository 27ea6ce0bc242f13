import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLocale, type TranslationKey } from '@/core/i18n';
import { pushPath } from '@/core/router/navigation';
import { AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraIconTile } from '@/core/widgets/aurora/aurora-icon-tile';
import { AuroraToast } from '@/core/widgets/aurora/aurora-toast';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { kBookingPath, kPackageDelivery, kPromoBadge } from './home-links';

/**
 * One catalogue entry. `preferServiceType`: a type hands booking that service; "" opens booking
 * without preselection; absent means the service is not offered yet.
 */
export type ServiceItem = {
  readonly icon: IconName;
  readonly label: TranslationKey;
  readonly badge?: TranslationKey;
  readonly opensBooking: boolean;
  readonly preferServiceType?: string;
};

const soon = (icon: IconName, label: TranslationKey, badge?: TranslationKey): ServiceItem => ({
  icon,
  label,
  badge,
  opensBooking: false,
});

export const kGoAnywhereItems: readonly ServiceItem[] = [
  { icon: 'car', label: 'ride', opensBooking: true },
  soon('bicycle', 'bike'),
  soon('car-sport', 'rental', kPromoBadge),
  { icon: 'time', label: 'scheduledRide', opensBooking: false, preferServiceType: '' },
  soon('people', 'groupRide'),
  { icon: 'timer', label: 'hourly', opensBooking: false, preferServiceType: 'HourlyChauffeur' },
  { icon: 'cube', label: 'parcel', opensBooking: false, preferServiceType: kPackageDelivery },
  soon('school', 'students'),
  soon('ribbon', 'premiumCat'),
];

export const kDeliverAnythingItems: readonly ServiceItem[] = [
  soon('restaurant', 'food', kPromoBadge),
  soon('basket', 'grocery', kPromoBadge),
  soon('medkit', 'medicine'),
  soon('flower', 'gifts'),
  soon('storefront', 'supplies'),
  soon('happy', 'kids'),
  soon('leaf', 'care'),
  soon('cafe', 'coffee'),
];

export type ServiceTap = { kind: 'book'; extra?: { preferServiceType: string } } | { kind: 'soon'; label: string };

/** What a tile tap does, before it is done; the label is the translated tile name. */
export function serviceTileTap(item: ServiceItem, label: string): ServiceTap {
  if (item.opensBooking || item.preferServiceType === '') return { kind: 'book' };
  if (item.preferServiceType === undefined) return { kind: 'soon', label };
  return { kind: 'book', extra: { preferServiceType: item.preferServiceType } };
}

function onTileTap(item: ServiceItem): void {
  const tap = serviceTileTap(item, tr(item.label));
  if (tap.kind === 'soon') AuroraToast.comingSoon(tap.label);
  else pushPath(kBookingPath, tap.extra);
}

const kColumns = 4;
const kTileSize = 80;
const kMinTileGap = 4;

/**
 * Tiles are 80 square; on the narrowest phones four of them do not fit beside each other, so
 * there they shrink to their column and keep a small gap instead of overlapping.
 */
export function gridTileSize(gridWidth: number): number {
  if (!(gridWidth > 0)) return kTileSize;
  return Math.min(kTileSize, Math.floor(gridWidth / kColumns) - kMinTileGap);
}

function TileGrid({ items, testID }: { items: readonly ServiceItem[]; testID: string }) {
  const [width, setWidth] = useState(0);
  const size = gridTileSize(width);
  return (
    <View style={styles.grid} testID={testID} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {items.map((item) => (
        <View key={item.label} style={styles.cell}>
          <AuroraIconTile
            testID={`service-${item.label}`}
            icon={item.icon}
            label={tr(item.label)}
            badge={item.badge ? tr(item.badge) : undefined}
            size={size}
            onTap={() => onTileTap(item)}
          />
        </View>
      ))}
    </View>
  );
}

/** The second tab: the service catalogue. */
export function ServicesTab() {
  useLocale();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="services-tab">
      <AuroraBackground>
        <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + AuroraSpacing.lg }]}>
          <Text accessibilityRole="header" style={AuroraText.displayLarge}>
            {tr('nav_services')}
          </Text>
          <Text accessibilityRole="header" style={[AuroraText.titleMedium, styles.section]}>
            {tr('goAnywhere')}
          </Text>
          <TileGrid items={kGoAnywhereItems} testID="services-go-anywhere" />
          <Text accessibilityRole="header" style={[AuroraText.titleMedium, styles.section]}>
            {tr('deliverAnything')}
          </Text>
          <TileGrid items={kDeliverAnythingItems} testID="services-deliver-anything" />
        </ScrollView>
      </AuroraBackground>
    </View>
  );
}

// The last row scrolls clear of the floating bottom nav.
const kBottomNavClearance = 120;
// Rows sit a little further apart than the tiles' side margins, so captions never touch the next row.
const kGridRowGap = 18;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The bottom padding keeps the last row clear of the floating tab bar.
  column: { paddingHorizontal: AuroraSpacing.xl, paddingBottom: kBottomNavClearance },
  section: { marginTop: AuroraSpacing.xxlPlus, marginBottom: AuroraSpacing.sm },
  // The grid reaches a little into the page margins so four tiles fit on narrow phones too.
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: kGridRowGap, marginHorizontal: -AuroraSpacing.md },
  // Four equal columns; each tile keeps its size and sits centred in its cell, with room above
  // for a badge.
  cell: { width: `${100 / kColumns}%`, alignItems: 'center', paddingTop: AuroraSpacing.smPlus },
});

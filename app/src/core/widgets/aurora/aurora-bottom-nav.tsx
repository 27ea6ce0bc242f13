import { LinearGradient } from 'expo-linear-gradient';
import { useContext } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

/** The bar's height above the safe-area inset. */
export const kAuroraBottomNavHeight = 72;

export type AuroraNavItem = {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  readonly label: string;
};

export type AuroraBottomNavProps = {
  currentIndex: number;
  onTap: (index: number) => void;
  onCenterTap: () => void;
  /** Exactly four items, in order. */
  items: readonly AuroraNavItem[];
  /** What screen readers announce for the centre button. */
  centerAccessibilityLabel?: string;
  testID?: string;
};

function NavItem({
  item,
  index,
  selected,
  onTap,
  testID,
}: {
  item: AuroraNavItem;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  testID: string;
}) {
  const progress = useTransition(selected);
  const padding = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [8, 10],
  });
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AuroraColors.transparent, AuroraColors.accentTint40],
  });
  const color = selected ? AuroraColors.accent : AuroraColors.textSecondary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      // react-native-web leaves `selected` of a tab unannounced; the ARIA prop reaches the page.
      aria-selected={selected}
      onPress={() => onTap(index)}
      android_ripple={{ color: AuroraColors.white10, borderless: true }}
      style={styles.item}
    >
      <Animated.View
        style={[styles.disc, { padding, backgroundColor: fill }, selected ? { boxShadow: [...AuroraEffects.accentGlow] } : null]}
      >
        <AppIcon name={selected ? item.activeIcon : item.icon} size={22} color={color} />
      </Animated.View>
      <Text
        numberOfLines={1}
        style={restyle(AuroraText.caption, {
          color,
          weight: selected ? 700 : 500,
        })}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

/** The main screen's tab bar: items 0 and 1, a raised centre button, items 2 and 3. */
export function AuroraBottomNav({
  currentIndex,
  onTap,
  onCenterTap,
  items,
  centerAccessibilityLabel,
  testID = 'aurora-bottom-nav',
}: AuroraBottomNavProps) {
  if (items.length !== 4) throw new Error(`AuroraBottomNav needs exactly four items, got ${items.length}`);
  const insets = useContext(SafeAreaInsetsContext);
  const renderItem = (index: number) => (
    <NavItem
      key={index}
      item={items[index]}
      index={index}
      selected={index === currentIndex}
      onTap={onTap}
      testID={`${testID}-item-${index}`}
    />
  );

  return (
    <View testID={testID} style={[styles.bar, { paddingBottom: insets?.bottom ?? 0 }]}>
      {/* The four tabs form the tab list; the centre button is not a tab, so it sits over an
          empty slot of the row rather than inside the list. */}
      <View style={styles.row} accessibilityRole="tablist">
        {renderItem(0)}
        {renderItem(1)}
        <View style={styles.centerSlot} />
        {renderItem(2)}
        {renderItem(3)}
      </View>
      <View style={styles.centerLayer} pointerEvents="box-none">
        <View style={styles.centerSlot}>
          <Pressable
            testID={`${testID}-center`}
            accessibilityRole="button"
            accessibilityLabel={centerAccessibilityLabel ?? tr('whereToGo')}
            onPress={() => onCenterTap()}
            style={styles.centerButton}
          >
            <LinearGradient
              colors={AuroraEffects.accentGradient.colors}
              start={AuroraEffects.accentGradient.start}
              end={AuroraEffects.accentGradient.end}
              style={[StyleSheet.absoluteFill, styles.round]}
            />
            <AppIcon name={Icons.sparkle} size={26} color={AuroraColors.onAccent} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AuroraColors.surfaceDeep,
    borderTopWidth: 0.5,
    borderTopColor: AuroraColors.hairline,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: -10,
        blurRadius: 40,
        spreadDistance: 0,
        color: AuroraColors.black50,
      },
    ],
  },
  row: { height: kAuroraBottomNavHeight, flexDirection: 'row', alignItems: 'center' },
  item: {
    flex: 1,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AuroraSpacing.xxs,
  },
  disc: { borderRadius: AuroraShape.pill },
  centerSlot: { width: 80, alignItems: 'center', justifyContent: 'center' },
  centerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: kAuroraBottomNavHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerButton: {
    width: 56,
    height: 56,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [...AuroraEffects.accentHalo],
  },
  round: { borderRadius: AuroraShape.xxlPlus },
});

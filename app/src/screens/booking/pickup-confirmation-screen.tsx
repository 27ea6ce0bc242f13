import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n/tr';
import { GeoPoint } from '@/core/models/geo-point';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { MapView, type LatLng, type MapController } from '@/core/services/map';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { MuvraButton } from '@/core/widgets/legacy/muvra-button';
import { MuvraIconButton } from '@/core/widgets/legacy/muvra-icon-button';
import { Text } from '@/core/widgets/text';
import { formatCurrency } from '@/core/utils/format';

export interface PickupConfirmationScreenProps extends Partial<PushedPageProps<GeoPoint>> {
  readonly pickup: GeoPoint;
  readonly destination: GeoPoint;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly estimatedFare: number;
  readonly passengers: number;
}

const kZoom = 16;
const kPulseMs = 1500;
const kPulseDiameter = 80;
const kScaleMs = 200;
const kDraggingScale = 1.15;
const kDotSize = 18;
// Web has no native animation driver; there Animated runs the same values in JavaScript.
const kNativeDriver = Platform.OS !== 'web';

/**
 * Fine-tunes the pickup by dragging the map under a fixed pin. Opened as a pushed page it hands
 * the pin's point back through `pop`; opened by its address there is nobody to hand it to.
 */
export function PickupConfirmationScreen({ pickup, pickupAddress, estimatedFare, pop }: PickupConfirmationScreenProps) {
  const insets = useSafeAreaInsets();
  // Follows the camera without a render: only the confirm button reads it.
  const pickupPin = useRef<LatLng>(pickup.toLatLng());
  const [controller, setController] = useState<MapController | null>(null);
  const [dragging, setDragging] = useState(false);
  const [initialCamera] = useState(() => ({ target: pickup.toLatLng(), zoom: kZoom, tilt: 0, bearing: 0 }));

  const goBack = () => {
    if (pop) pop();
    else if (router.canGoBack()) router.back();
  };

  const recenter = () => controller?.animateTo(pickup.toLatLng(), kZoom);

  const confirm = () => {
    pop?.(GeoPoint.fromLatLng(pickupPin.current));
  };

  return (
    <View style={styles.screen} testID="pickup-confirmation">
      <MapView
        testID="pickup-map"
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        showsCompass
        showsToolbar={false}
        showsZoomControls={false}
        showsUserLocation={false}
        onMapCreated={setController}
        onCameraMoveStarted={() => setDragging(true)}
        onCameraMove={(target) => {
          pickupPin.current = target;
        }}
        onCameraIdle={() => setDragging(false)}
      />

      <CentrePin dragging={dragging} />

      <View style={[styles.topBar, { top: insets.top + 8 }]}>
        <MuvraIconButton
          icon={Icons.back}
          onTap={goBack}
          background={AuroraColors.surface}
          iconColor={AuroraColors.textPrimary}
          shadow
          accessibilityLabel={tr('goBack')}
          testID="pickup-back"
        />
        <MuvraIconButton
          icon={Icons.location}
          onTap={recenter}
          background={AuroraColors.surface}
          iconColor={AuroraColors.accent}
          shadow
          accessibilityLabel={tr('recenterPickup')}
          testID="pickup-recenter"
        />
      </View>

      <View style={[styles.card, { marginBottom: insets.bottom + AuroraSpacing.lg }]}>
        <View style={styles.titleRow}>
          <AppIcon name="location" size={22} color={AuroraColors.accent} />
          <Text style={styles.title} accessibilityRole="header">
            {tr('bookPickupConfirmTitle')}
          </Text>
        </View>
        <Text style={styles.address} numberOfLines={2}>
          {pickupAddress}
        </Text>
        <View style={styles.fareBox}>
          <AppIcon name="cash-outline" size={20} color={AuroraColors.accent} />
          <Text style={styles.fareLabel}>{tr('bookEstimatedFare')}</Text>
          <Text style={styles.fare} testID="pickup-fare">
            {formatCurrency(estimatedFare, 'SAR', { wholeUnits: true })}
          </Text>
        </View>
        <MuvraButton.primary label={tr('bookConfirmPickup')} icon={Icons.check} onPressed={confirm} testID="pickup-confirm" />
      </View>
    </View>
  );
}

/**
 * The pulse and the pin, animated on the native driver so neither the pulse's frames nor the
 * pin's lift render the screen. The dot's centre sits on the screen's centre, which is the map's.
 */
function CentrePin({ dragging }: { dragging: boolean }) {
  const [pulse] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: kPulseMs, easing: Easing.linear, useNativeDriver: kNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  useEffect(() => {
    const lift = Animated.timing(scale, {
      toValue: dragging ? kDraggingScale : 1,
      duration: kScaleMs,
      useNativeDriver: kNativeDriver,
    });
    lift.start();
    return () => lift.stop();
  }, [dragging, scale]);

  return (
    <View pointerEvents="none" style={styles.pinLayer} testID="pickup-pin">
      <Animated.View
        style={[
          styles.pulse,
          {
            opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] }),
            transform: [{ scale: pulse }],
          },
        ]}
      />
      <Animated.View style={[styles.pin, { transform: [{ scale }] }]}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{tr('bookDragToAdjust')}</Text>
        </View>
        <View style={styles.stem} />
        <View style={styles.dot} />
      </Animated.View>
    </View>
  );
}

const kPinColumnHeight = 30 + 14 + kDotSize;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AuroraColors.background },
  pinLayer: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: kPulseDiameter,
    height: kPulseDiameter,
    borderRadius: kPulseDiameter / 2,
    backgroundColor: AuroraColors.accent,
  },
  pin: {
    alignItems: 'center',
    height: kPinColumnHeight,
    // Lift the column so the dot, not the column's middle, marks the centre.
    marginBottom: kPinColumnHeight - kDotSize,
    transformOrigin: ['50%', `${100 - (kDotSize / 2 / kPinColumnHeight) * 100}%`, 0],
  },
  pill: {
    height: 30,
    paddingHorizontal: AuroraSpacing.md,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.background,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
    justifyContent: 'center',
  },
  pillText: restyle(AuroraText.bodySmall, { color: AuroraColors.onAccent, weight: 600 }),
  stem: { width: 2, height: 14, backgroundColor: AuroraColors.background },
  dot: {
    width: kDotSize,
    height: kDotSize,
    borderRadius: kDotSize / 2,
    backgroundColor: AuroraColors.accent,
    borderWidth: 3,
    borderColor: AuroraColors.white,
    boxShadow: [...AuroraEffects.accentGlow],
  },
  topBar: {
    position: 'absolute',
    start: AuroraSpacing.lg,
    end: AuroraSpacing.lg,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  card: {
    flex: 0,
    position: 'absolute',
    start: AuroraSpacing.lg,
    end: AuroraSpacing.lg,
    bottom: 0,
    padding: AuroraSpacing.xl,
    gap: AuroraSpacing.md,
    borderRadius: AuroraShape.xxl,
    backgroundColor: AuroraColors.surface,
    boxShadow: [...AuroraEffects.liftShadow],
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  title: AuroraText.titleSmall,
  address: restyle(AuroraText.bodyMedium, { color: AuroraColors.textMuted }),
  fareBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    paddingHorizontal: AuroraSpacing.mdPlus,
    paddingVertical: AuroraSpacing.md,
    borderRadius: AuroraShape.input,
    backgroundColor: AuroraColors.accent20,
  },
  fareLabel: { ...restyle(AuroraText.bodyMedium, { color: AuroraColors.textSecondary }), flex: 1 },
  fare: restyle(AuroraText.titleSmall, { color: AuroraColors.accent, weight: 800 }),
});

/** The preview route's sample trip. */
export function PickupPreviewScreen() {
  return (
    <PickupConfirmationScreen
      pickup={new GeoPoint(24.7136, 46.6753)}
      destination={new GeoPoint(24.7236, 46.6853)}
      pickupAddress={tr('bookSamplePickupAddress')}
      destinationAddress={tr('bookSampleDestinationAddress')}
      estimatedFare={25.0}
      passengers={4}
    />
  );
}

import { Pressable, StyleSheet, View } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons } from '../icons';
import { Text } from '../text';

function _LocationRow({
  value,
  hint,
  emphasised,
  onTap,
  testID,
}: {
  value?: string | null;
  hint: string;
  emphasised: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const hasValue = value !== undefined && value !== null && value.length > 0;
  const text = {
    fontSize: 15,
    fontWeight: emphasised ? ('700' as const) : ('500' as const),
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hasValue ? value : hint}
      onPress={() => onTap()}
      style={styles.row}
    >
      {hasValue ? (
        <>
          <Text numberOfLines={1} style={[styles.grow, text, { color: MuvraPalette.textPrimary }]}>
            {value}
          </Text>
          <AppIcon name={Icons.close} size={18} color={MuvraPalette.textMuted} />
        </>
      ) : (
        <Text numberOfLines={1} style={[styles.grow, text, { color: MuvraPalette.textMuted }]}>
          {hint}
        </Text>
      )}
    </Pressable>
  );
}

/** Pickup and destination rows joined by a route line on the start side. */
export function MuvraLocationInput({
  pickupValue,
  pickupHint,
  destinationHint,
  onPickupTap,
  onDestinationTap,
  testID = 'muvra-location-input',
}: {
  pickupValue?: string | null;
  pickupHint: string;
  destinationHint: string;
  onPickupTap: () => void;
  onDestinationTap: () => void;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.container}>
      <View style={styles.route}>
        <View style={styles.origin} />
        <View style={styles.line} />
        <View style={styles.destination} />
      </View>
      <View style={styles.rows}>
        <_LocationRow testID={`${testID}-pickup`} value={pickupValue} hint={pickupHint} emphasised={false} onTap={onPickupTap} />
        <View style={styles.divider} />
        <_LocationRow testID={`${testID}-destination`} hint={destinationHint} emphasised onTap={onDestinationTap} />
      </View>
    </View>
  );
}

// Not spacing: puts the origin dot level with the pickup row's text.
const kOriginDotTop = 22;

const styles = StyleSheet.create({
  container: { flexDirection: 'row', gap: AuroraSpacing.md },
  route: { width: 24, alignItems: 'center', paddingTop: kOriginDotTop },
  origin: {
    width: 10,
    height: 10,
    borderRadius: AuroraShape.pill,
    backgroundColor: MuvraPalette.navy,
  },
  line: { width: 2, height: 40, backgroundColor: MuvraPalette.white20 },
  destination: {
    width: 10,
    height: 10,
    borderRadius: AuroraShape.xxs,
    backgroundColor: MuvraPalette.violet,
  },
  rows: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    backgroundColor: MuvraPalette.cream,
    borderRadius: AuroraShape.sm,
    padding: AuroraSpacing.lg,
  },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: MuvraPalette.white8 },
});

import { StyleSheet, View } from 'react-native';

import { kMuvraColorSwatches, MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { luminance } from '@/core/theme/color';
import { Text } from '@/core/widgets/text';

/** The legacy colours as labelled swatches, in palette order. */
export function _ColorPalette() {
  return (
    <View testID="showcase-color-palette" style={styles.wrap}>
      {kMuvraColorSwatches.map(({ label, color }) => (
        <View key={label} style={[styles.swatch, { backgroundColor: color }]}>
          <Text
            style={[
              styles.label,
              {
                color: luminance(color) < 0.5 ? MuvraPalette.white : MuvraPalette.textPrimary,
              },
            ]}
          >
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AuroraSpacing.sm },
  swatch: {
    width: 88,
    height: 72,
    borderRadius: AuroraShape.md,
    borderWidth: 1,
    borderColor: MuvraPalette.white8,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    padding: AuroraSpacing.sm,
  },
  label: { fontSize: 11, fontWeight: '700' },
});

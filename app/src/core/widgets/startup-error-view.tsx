import { StyleSheet, View } from 'react-native';

import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { tr } from '@/core/i18n';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

/** Shown in place of a part of the interface that failed to render. */
export function StartupErrorView({ error }: { error: unknown }) {
  return (
    <View style={styles.page} testID="startup-error-view" accessibilityRole="alert">
      <AppIcon name="alert-circle-outline" size={48} color={AuroraColors.accent} />
      <Text style={styles.title}>{tr('coreUnexpectedError')}</Text>
      <Text style={styles.detail} numberOfLines={6} ellipsizeMode="tail">
        {String(error instanceof Error ? error.message || error : error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AuroraSpacing.xxl,
    gap: AuroraSpacing.md,
    backgroundColor: AuroraColors.background,
  },
  title: restyle(AuroraText.titleMedium, {
    color: AuroraColors.textPrimary,
    weight: 700,
  }),
  detail: { ...AuroraText.bodySmall, textAlign: 'center' },
});

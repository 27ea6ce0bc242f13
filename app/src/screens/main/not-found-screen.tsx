import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { tr, useLocale } from '@/core/i18n';
import { navigateTo } from '@/core/router/navigation';
import { AuroraColors, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

/** A path that is not in the route table; the way home goes through the gate like any other. */
export function NotFoundScreen() {
  useLocale();
  const pathname = usePathname();
  return (
    <View style={styles.page} testID="not-found-screen">
      <AuroraBackground>
        <View style={styles.column}>
          <AppIcon name="compass-outline" size={48} color={AuroraColors.accent} />
          <Text style={AuroraText.titleLarge}>404</Text>
          <Text style={styles.path} numberOfLines={2}>
            {pathname}
          </Text>
          <AuroraButton.primary label={tr('nav_home')} icon="home" onPressed={() => navigateTo('/home')} testID="not-found-home" />
        </View>
      </AuroraBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AuroraSpacing.xxl,
    gap: AuroraSpacing.lg,
  },
  path: { ...AuroraText.bodyMedium, textAlign: 'center' },
});

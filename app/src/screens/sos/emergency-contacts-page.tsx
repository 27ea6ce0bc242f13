import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLocale } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

/**
 * Where "Add now" leads: the emergency contacts page, titled and closable. The list and the add
 * sheet arrive with the account screens; until then the page says what it is and goes back.
 */
export function EmergencyContactsPage({ pop }: PushedPageProps<void>) {
  useLocale();
  const insets = useSafeAreaInsets();
  return (
    <AuroraBackground testID="emergency-contacts-page">
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Pressable
          testID="emergency-contacts-back"
          accessibilityRole="button"
          accessibilityLabel={tr('back')}
          onPress={() => pop()}
          style={styles.back}
        >
          <AppIcon name={Icons.back} size={20} color={AuroraColors.textPrimary} />
        </Pressable>
        <Text accessibilityRole="header" style={[AuroraText.titleLarge, styles.title]} numberOfLines={1}>
          {tr('emergencyContacts')}
        </Text>
      </View>
      <Text style={[AuroraText.bodyMedium, styles.body]}>{tr('sosShareMsg')}</Text>
    </AuroraBackground>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  title: { flex: 1 },
  body: { paddingHorizontal: 16 },
});

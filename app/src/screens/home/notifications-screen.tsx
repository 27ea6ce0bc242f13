import { StyleSheet, View } from 'react-native';

import type { PushedPageProps } from '@/core/router/pushed-pages';
import { tr, useLocale, type TranslationKey } from '@/core/i18n';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPage } from '@/core/widgets/aurora/aurora-page';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

type NotificationEntry = {
  readonly icon: IconName;
  readonly title: TranslationKey;
  readonly body: TranslationKey;
  readonly time: TranslationKey;
};

/** Fixed texts from the translation table: they follow the language, and no backend is asked. */
export const kNotificationEntries: readonly NotificationEntry[] = [
  { icon: 'pricetag', title: 'notifOfferTitle', body: 'notifOfferBody', time: 'hourAgo' },
  { icon: 'checkmark-circle', title: 'notifWelcomeTitle', body: 'notifWelcomeBody', time: 'yesterday' },
  { icon: 'flash', title: 'notifSurgeTitle', body: 'notifSurgeBody', time: 'yesterday' },
];

export function NotificationsScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  return (
    <AuroraPage bar="floating" title={tr('notifications')} onBack={() => pop()} testID="notifications-screen">
      {kNotificationEntries.map((entry, index) => (
        <AuroraCard key={entry.title} testID={`notification-${index}`}>
          <View style={styles.row}>
            <View style={styles.iconTile}>
              <AppIcon name={entry.icon} size={20} color={AuroraColors.accent} />
            </View>
            <View style={styles.texts}>
              <View style={styles.titleLine}>
                <Text numberOfLines={1} style={[AuroraText.titleSmall, styles.grow]}>
                  {tr(entry.title)}
                </Text>
                <Text style={AuroraText.caption}>{tr(entry.time)}</Text>
              </View>
              <Text style={AuroraText.bodySmall}>{tr(entry.body)}</Text>
            </View>
          </View>
        </AuroraCard>
      ))}
    </AuroraPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AuroraSpacing.md, alignItems: 'flex-start' },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: AuroraShape.md,
    backgroundColor: AuroraColors.surfaceDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: AuroraSpacing.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  grow: { flex: 1 },
});

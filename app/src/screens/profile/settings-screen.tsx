import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { kAppVersion, kProductDomain } from '@/core/config/product';
import { LocaleController, tr, useLocale } from '@/core/i18n';
import { pushPage } from '@/core/router/navigation';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AppSwitch } from '@/core/widgets/app-switch';
import { AuroraPage, AuroraSectionLabel } from '@/core/widgets/aurora/aurora-page';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { LanguageScreen } from './language-screen';

/**
 * Notification switches (on each time the page opens: they are neither stored nor sent), the
 * interface language, and what the app is.
 */
export function SettingsScreen({ pop }: PushedPageProps<void>) {
  // Redraws when the language changes, so the row names the new one once the language page closes.
  useLocale();
  const [rideNotifs, setRideNotifs] = useState(true);
  const [promoNotifs, setPromoNotifs] = useState(true);
  const language = LocaleController.instance.currentLanguage;

  return (
    <AuroraPage title={tr('settings')} onBack={() => pop()} testID="settings-screen">
      <AuroraSectionLabel text={tr('notifications')} />
      <SwitchRow label={tr('rideNotifs')} value={rideNotifs} onChange={setRideNotifs} testID="settings-ride-notifs" />
      <SwitchRow label={tr('promoNotifs')} value={promoNotifs} onChange={setPromoNotifs} testID="settings-promo-notifs" />
      <AuroraSectionLabel text={tr('language')} />
      <Pressable
        testID="settings-language"
        accessibilityRole="button"
        accessibilityLabel={`${tr('language')}: ${language.nativeName}`}
        onPress={() => void pushPage(LanguageScreen, {})}
        style={styles.row}
      >
        <AppIcon name="language" size={20} color={AuroraColors.accent} />
        <Text style={[AuroraText.titleSmall, styles.grow]}>{language.nativeName}</Text>
        {/* Points the reading way: left only in right-to-left languages. */}
        <AppIcon name={Icons.chevronForward} size={18} color={AuroraColors.textMuted} />
      </Pressable>
      <AuroraSectionLabel text={tr('about')} />
      <InfoRow label={tr('version')} value={kAppVersion} />
      <InfoRow label={kProductDomain} value={kProductDomain} />
    </AuroraPage>
  );
}

function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (next: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[AuroraText.titleSmall, styles.grow]}>{label}</Text>
      <AppSwitch testID={testID} accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[AuroraText.titleSmall, styles.grow]}>{label}</Text>
      <Text style={AuroraText.bodyMedium}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    minHeight: 56,
    paddingHorizontal: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.md,
    borderRadius: AuroraShape.lg,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  grow: { flex: 1 },
});

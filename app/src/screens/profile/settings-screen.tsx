import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { kAppVersion, kProductDomain } from '@/core/config/product';
import { LocaleController, tr, useLocale } from '@/core/i18n';
import { pushPage } from '@/core/router/navigation';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AppSwitch } from '@/core/widgets/app-switch';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPage, AuroraSectionLabel } from '@/core/widgets/aurora/aurora-page';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { LanguageScreen } from './language-screen';

/** The page's rows: cards of the smaller list-row corner. */
const kRowCard = { corner: AuroraShape.lg, padding: { horizontal: AuroraSpacing.lg, vertical: AuroraSpacing.md } } as const;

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
      <AuroraCard
        testID="settings-language"
        accessibilityLabel={`${tr('language')}: ${language.nativeName}`}
        onTap={() => void pushPage(LanguageScreen, {})}
        {...kRowCard}
        style={styles.rowHeight}
        contentStyle={styles.row}
      >
        <AppIcon name="language" size={20} color={AuroraColors.accent} />
        <Text style={[AuroraText.titleSmall, styles.grow]}>{language.nativeName}</Text>
        {/* Points the reading way: left only in right-to-left languages. */}
        <AppIcon name={Icons.chevronForward} size={18} color={AuroraColors.textMuted} />
      </AuroraCard>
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
    <AuroraCard {...kRowCard} style={styles.rowHeight} contentStyle={styles.row}>
      <Text style={[AuroraText.titleSmall, styles.grow]}>{label}</Text>
      <AppSwitch testID={testID} accessibilityLabel={label} value={value} onValueChange={onChange} />
    </AuroraCard>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <AuroraCard accessibilityLabel={`${label}: ${value}`} {...kRowCard} style={styles.rowHeight} contentStyle={styles.row}>
      <Text style={[AuroraText.titleSmall, styles.grow]}>{label}</Text>
      <Text style={AuroraText.bodyMedium}>{value}</Text>
    </AuroraCard>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  grow: { flex: 1 },
  rowHeight: { minHeight: 56 },
});

import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { AuthBloc, AuthLogoutRequested } from '@/blocs/auth';
import { RiderBloc } from '@/blocs/rider/rider-bloc';
import { RiderLoaded, type RiderState } from '@/blocs/rider/rider-state';
import { useBloc, useBlocState } from '@/core/bloc';
import { kPlaceholderEmail } from '@/core/config/product';
import { LocaleController, tr, useLocale, type TranslationKey } from '@/core/i18n';
import { pushPage } from '@/core/router/navigation';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { useIsRtl } from '@/core/widgets/direction';
import { AuroraToast } from '@/core/widgets/aurora/aurora-toast';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';
import { ltrIsolate } from '@/core/utils/format';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';

import { LoyaltyTab } from '../loyalty/loyalty-tab';
import { InviteFriendsScreen } from '../loyalty/invite-friends-screen';
import { RidesHistoryScreen } from '../rides/rides-history-screen';
import { AuroraEmergencyContactsScreen } from '../sos/aurora-emergency-contacts-screen';
import { AuroraWalletScreen } from '../wallet/aurora-wallet-screen';

import { EditProfileScreen } from './edit-profile-screen';
import { HelpCenterScreen } from './help-center-screen';
import { SettingsScreen } from './settings-screen';

export interface ProfileIdentity {
  readonly displayName: string;
  readonly secondLine: string;
  readonly avatarLetter: string;
}

/** What the user card shows for a rider state; the fallbacks stand until the record has loaded. */
export function profileIdentity(state: RiderState): ProfileIdentity {
  if (!(state instanceof RiderLoaded)) {
    const displayName = tr('muvraUser');
    return { displayName, secondLine: kPlaceholderEmail, avatarLetter: initialOf(displayName) };
  }
  const { firstName, lastName, email, phoneNumber } = state.me;
  const names = [firstName, lastName].filter((part): part is string => !!part && part.length > 0).join(' ');
  const displayName = names.length > 0 ? names : phoneNumber;
  const secondLine = email && email.length > 0 ? email : phoneNumber;
  return { displayName, secondLine, avatarLetter: initialOf(displayName) };
}

function initialOf(text: string): string {
  const first = Array.from(text)[0];
  return first ? first.toUpperCase() : '?';
}

function open(screen: ComponentType<PushedPageProps<void>>): void {
  void pushPage(screen, {});
}

/** The account tab: who the rider is, logout, and the way into every account page. */
export function AuroraProfileTab() {
  useLocale();
  const authBloc = useBloc(AuthBloc);
  const riderState = useBlocState(useBloc(RiderBloc));
  const insets = useSafeAreaInsets();
  const identity = profileIdentity(riderState);
  const language = LocaleController.instance.value;
  // A phone number stays left to right inside Arabic and Urdu text.
  const showsPhone = riderState instanceof RiderLoaded && identity.secondLine === riderState.me.phoneNumber;
  const secondLine = showsPhone ? ltrIsolate(identity.secondLine, language) : identity.secondLine;
  const displayName =
    riderState instanceof RiderLoaded && identity.displayName === riderState.me.phoneNumber
      ? ltrIsolate(identity.displayName, language)
      : identity.displayName;

  return (
    <AuroraBackground testID="profile-tab">
      <ScrollView contentContainerStyle={[styles.list, { paddingTop: insets.top + AuroraSpacing.lg }]}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[AuroraText.displayMedium, styles.grow]}>
            {tr('myAccount')}
          </Text>
          <Pressable
            testID="profile-logout"
            accessibilityRole="button"
            accessibilityLabel={tr('logout')}
            onPress={() => authBloc.add(new AuthLogoutRequested())}
            style={styles.logout}
          >
            <AppIcon name="log-out-outline" size={20} color={AuroraColors.textPrimary} />
          </Pressable>
        </View>

        <AuroraCard fill={kUserCardFill} contentStyle={styles.userCard}>
          <View style={styles.userRow}>
            <LinearGradient {...AuroraEffects.accentGradient} style={styles.avatar}>
              <Text style={restyle(AuroraText.titleLarge, { color: AuroraColors.onAccent })} testID="profile-avatar">
                {identity.avatarLetter}
              </Text>
            </LinearGradient>
            <View style={styles.grow}>
              <View style={styles.nameRow}>
                <Text numberOfLines={1} style={[AuroraText.titleMedium, styles.shrink]} testID="profile-name">
                  {displayName}
                </Text>
                <AppIcon name="ribbon" size={16} color={AuroraColors.warning} />
              </View>
              <View style={styles.nameRow}>
                <AppIcon name="mail-outline" size={14} color={AuroraColors.textSecondary} />
                <Text numberOfLines={1} style={[AuroraText.bodySmall, styles.shrink]} testID="profile-second-line">
                  {secondLine}
                </Text>
              </View>
            </View>
          </View>
          <View style={styles.pills}>
            <Pill icon="create-outline" label={tr('edit')} onPress={() => open(EditProfileScreen)} testID="profile-edit" />
            <Pill icon="settings-outline" label={tr('settings')} primary onPress={() => open(SettingsScreen)} testID="profile-settings" />
          </View>
        </AuroraCard>

        <View style={styles.tiles}>
          <QuickTile icon="headset-outline" label="help" onPress={() => open(HelpCenterScreen)} />
          <QuickTile icon="wallet-outline" label="wallet" onPress={() => open(AuroraWalletScreen)} />
          <QuickTile icon="receipt-outline" label="nav_activity" onPress={() => open(RidesHistoryScreen)} />
        </View>

        <PromoCard
          testID="profile-miles"
          title={tr('profileMilesTitle')}
          subtitle={tr('milesSub')}
          icon="medal-outline"
          colors={[AuroraColors.warning, AuroraColors.accent]}
          tint
          onPress={() => open(LoyaltyTab)}
        />
        <PromoCard
          testID="profile-premium"
          title={tr('premiumTitle')}
          subtitle={tr('premiumSub')}
          icon={Icons.diamond}
          colors={[AuroraColors.accentLight, AuroraColors.accentDeep]}
          onPress={() => AuroraToast.comingSoon(tr('premiumTitle'))}
        />
        <RowCard
          testID="profile-safety"
          title={tr('safetyCheck')}
          subtitle={tr('safetyCheckSub')}
          lead={<CheckupRing />}
          onPress={() => open(AuroraEmergencyContactsScreen)}
        />
        <RowCard
          testID="profile-privacy"
          title={tr('settingsPrivacy')}
          subtitle={tr('settingsPrivacySub')}
          lead={<RoundIcon icon="shield-checkmark-outline" />}
          onPress={() => open(SettingsScreen)}
        />
        <AuroraCard testID="profile-co2" contentStyle={styles.card}>
          <RoundIcon icon="leaf-outline" color={AuroraColors.leaf} />
          <Text style={[AuroraText.titleSmall, styles.grow]}>{tr('co2Saved')}</Text>
          {/* Grams of CO₂: nothing counts them yet, so the figure stays at zero. */}
          <Text testID="profile-co2-value" style={restyle(AuroraText.titleSmall, { weight: 800, color: AuroraColors.leaf })}>
            {tr('profileCo2Value', { value: 0 })}
          </Text>
        </AuroraCard>
        <RowCard
          testID="profile-invite"
          title={tr('inviteFriends')}
          subtitle={tr('inviteSub')}
          lead={<RoundIcon icon={Icons.gift} />}
          onPress={() => open(InviteFriendsScreen)}
        />
        {/* Clears the bottom bar. */}
        <View style={{ height: 120 + insets.bottom }} />
      </ScrollView>
    </AuroraBackground>
  );
}

function Pill({
  icon,
  label,
  primary = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  primary?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pill, primary ? styles.pillPrimary : styles.pillPlain]}
    >
      <AppIcon name={icon} size={16} color={primary ? AuroraColors.onAccent : AuroraColors.textPrimary} />
      <Text style={restyle(AuroraText.bodyMedium, { weight: 700, color: primary ? AuroraColors.onAccent : AuroraColors.textPrimary })}>
        {label}
      </Text>
    </Pressable>
  );
}

function QuickTile({ icon, label, onPress }: { icon: IconName; label: TranslationKey; onPress: () => void }) {
  const text = tr(label);
  return (
    <Pressable testID={`profile-tile-${label}`} accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.tile}>
      <View style={styles.tileIcon}>
        <AppIcon name={icon} size={22} color={AuroraColors.accent} />
      </View>
      <Text numberOfLines={1} style={restyle(AuroraText.bodyMedium, { weight: 700, color: AuroraColors.textPrimary })}>
        {text}
      </Text>
    </Pressable>
  );
}

function PromoCard({
  title,
  subtitle,
  icon,
  colors,
  tint = false,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  colors: readonly [string, string];
  tint?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <AuroraCard
      testID={testID}
      accessibilityLabel={title}
      onTap={onPress}
      fill={tint ? kMilesFill : undefined}
      borderColor={tint ? AuroraColors.warning40 : undefined}
      contentStyle={styles.card}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.roundIcon}>
        <AppIcon name={icon} size={20} color={AuroraColors.onAccent} />
      </LinearGradient>
      <CardTexts title={title} subtitle={subtitle} />
      <Chevron />
    </AuroraCard>
  );
}

function RowCard({
  title,
  subtitle,
  lead,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  lead: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  return (
    <AuroraCard testID={testID} accessibilityLabel={title} onTap={onPress} contentStyle={styles.card}>
      {lead}
      <CardTexts title={title} subtitle={subtitle} />
      <Chevron />
    </AuroraCard>
  );
}

function CardTexts({ title, subtitle }: { title: string; subtitle: string }) {
  // A Latin title ("MUVRA Miles") inside Arabic lines up with the Arabic subtitle, not against it.
  const direction = { writingDirection: useIsRtl() ? 'rtl' : 'ltr' } as const;
  return (
    <View style={styles.grow}>
      <Text style={[AuroraText.titleSmall, direction]}>{title}</Text>
      <Text style={[AuroraText.bodySmall, direction]}>{subtitle}</Text>
    </View>
  );
}

function Chevron() {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <AppIcon name={Icons.chevronForward} size={18} color={AuroraColors.textMuted} />
    </View>
  );
}

function RoundIcon({ icon, color = AuroraColors.accent }: { icon: IconName; color?: string }) {
  return (
    <View style={[styles.roundIcon, { backgroundColor: AuroraColors.surfaceRaised }]}>
      <AppIcon name={icon} size={20} color={color} />
    </View>
  );
}

/** A fixed one-in-seven ring: the check-up counts nothing yet. */
function CheckupRing() {
  const size = 44;
  const stroke = 4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={{ width: size, height: size }} testID="profile-checkup-ring">
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={AuroraColors.surfaceRaised} strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={AuroraColors.accent}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference / 7} ${circumference}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={styles.ringLabel}>
        <Text style={restyle(AuroraText.caption, { weight: 700, color: AuroraColors.textPrimary })}>1/7</Text>
      </View>
    </View>
  );
}

const kUserCardFill = { colors: [AuroraColors.surface, AuroraColors.background], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
/** The miles card is tinted: warm at its top corner, the plain surface at the other. */
const kMilesFill = { colors: [AuroraColors.warning25, AuroraColors.surface], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

const styles = StyleSheet.create({
  list: { paddingHorizontal: AuroraSpacing.xl, gap: AuroraSpacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md, marginBottom: AuroraSpacing.xs },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  logout: auroraRoundButton(44, AuroraColors.surface),
  userCard: { gap: AuroraSpacing.mdPlus },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.mdPlus },
  avatar: { width: 56, height: 56, borderRadius: AuroraShape.lg, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.xsPlus },
  pills: { flexDirection: 'row', gap: AuroraSpacing.smPlus },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
    minHeight: 40,
    paddingHorizontal: AuroraSpacing.lg,
    borderRadius: AuroraShape.pill,
  },
  pillPlain: { backgroundColor: AuroraColors.surfaceRaised, borderWidth: 1, borderColor: AuroraColors.hairline },
  pillPrimary: { backgroundColor: AuroraColors.accent, boxShadow: [...AuroraEffects.accentGlow] },
  tiles: { flexDirection: 'row', gap: AuroraSpacing.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    paddingVertical: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.tile,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.accentTint,
    boxShadow: [...AuroraEffects.accentGlow],
  },
  card: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  roundIcon: { width: 44, height: 44, borderRadius: AuroraShape.pill, alignItems: 'center', justifyContent: 'center' },
  ringLabel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

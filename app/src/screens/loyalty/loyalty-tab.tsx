import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app-config';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, errorMessageOf, readNumber, readString, rootField, textOf } from '@/core/graphql/result';
import { tr, trPlural, useLocale, type TranslationKey } from '@/core/i18n';
import { kTierSteps, LoyaltyModel, LoyaltyTier } from '@/core/models/loyalty-model';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { MuvraColors, MuvraPalette } from '@/core/theme/app-theme';
import { argb, labelOn, withAlpha } from '@/core/theme/color';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showDialog } from '@/core/toolkit/dialog-host';
import { showSnackBar } from '@/core/toolkit/messages';
import { formatCurrency, formatNumber, formatWithoutDecimals, intlLocale } from '@/core/utils/format';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';
import { useIsRtl } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { MuvraButton } from '@/core/widgets/legacy/muvra-button';
import { MuvraCard } from '@/core/widgets/legacy/muvra-card';
import { MuvraTierBadge } from '@/core/widgets/legacy/muvra-tier-badge';
import { Text } from '@/core/widgets/text';

import { LoyaltyDialog } from './loyalty-dialog';
import { kMyLoyaltyDocument, kRedeemRewardDocument } from './loyalty-documents.generated';

const kSuccessGreen = AuroraColors.leaf;
const kLegacyError = MuvraColors.error;
const kAmber = AuroraColors.warning;
const kBlue = argb(0xff60a5fa);
const kGold = AuroraColors.gold;

/**
 * A reward of the catalogue: redeeming `cost` miles credits `credit` riyals to the wallet, which
 * is what the backend's redemption does, so the card and the dialog promise exactly that.
 */
export interface Reward {
  readonly cost: number;
  readonly credit: number;
  readonly icon: IconName;
  readonly accent: string;
}

/** The backend's catalogue (miles → riyals credited); it offers no query for it. */
export const kRewards: readonly Reward[] = [
  // Every reward is a wallet credit: the icon says so, the accent tells the tiles apart.
  { cost: 500, credit: 10, icon: 'wallet', accent: AuroraColors.accent },
  { cost: 800, credit: 15, icon: 'wallet', accent: kBlue },
  { cost: 2000, credit: 50, icon: 'wallet', accent: kSuccessGreen },
  { cost: 3000, credit: 75, icon: 'wallet', accent: kGold },
];

/** The catalogue's credits are riyals whatever the rider's wallet shows. */
const kRewardCurrency = 'SAR';

const kEarnRows: readonly { icon: IconName; color: string; text: TranslationKey }[] = [
  { icon: 'car', color: AuroraColors.accent, text: 'earn1Mile' },
  { icon: 'star', color: kAmber, text: 'rateEarn' },
  { icon: 'gift', color: kSuccessGreen, text: 'promoDouble' },
  { icon: 'person-add', color: kBlue, text: 'inviteEarn500' },
];

/** The dialog's question: the miles spent and the wallet credit they buy. */
export function redeemQuestion(reward: Reward): string {
  return trPlural('loyaltyRedeemQuestion', reward.cost, { amount: formatCurrency(reward.credit, kRewardCurrency) });
}

/** The success text: what the backend says it credited, in the rider's currency form. */
export function redeemedText(amount: number | null, currency: string | null): string {
  if (amount === null) return tr('redeemSuccess');
  return tr('loyaltyRedeemSuccess', { amount: formatCurrency(amount, currency || kRewardCurrency) });
}

/** Day and month as numbers in the language's order ("5/1", "1/5"), in the service zone. */
function dayMonthNumeric(date: Date): string {
  try {
    const format = new Intl.DateTimeFormat(intlLocale(), { day: 'numeric', month: 'numeric', timeZone: AppConfig.serviceTimeZone });
    return format.format(date).replace(/[\u200e\u200f\u061c]/g, '');
  } catch {
    return `${date.getDate()}/${date.getMonth() + 1}`;
  }
}

function isFuture(date: Date): boolean {
  return date.getTime() > Date.now();
}

/** The load's outcome: a record, none, or the text to show on the error view. */
export type LoyaltyLoad = { record: LoyaltyModel | null } | { error: string };

export async function loadLoyalty(): Promise<LoyaltyLoad> {
  try {
    const client = await GraphQLClientManager.get();
    const result = await client.query(kMyLoyaltyDocument);
    // A failed query is an error, not "no miles yet": the rider would be told to take a first ride.
    if (result.exception) return { error: errorMessageOf(result.exception) };
    const map = asMap(rootField(result, 'myLoyalty'));
    return { record: map ? LoyaltyModel.fromJson(map) : null };
  } catch (error) {
    return { error: textOf(error) };
  }
}

/** Redeems `cost` miles; resolves with the success text or rejects with the text to show. */
export async function redeem(cost: number): Promise<string> {
  const client = await GraphQLClientManager.get();
  const result = await client.mutate(kRedeemRewardDocument, { miles: cost });
  if (result.exception) {
    // Out of reach is said as such: "Redemption failed" would leave the rider guessing why.
    const unreachable = result.exception.kind === 'network' || result.exception.kind === 'timeout';
    throw new Error(unreachable ? errorMessageOf(result.exception) : errorMessageOf(result.exception, tr('redeemFailed')));
  }
  const answer = asMap(rootField(result, 'redeemReward'));
  // An answer that says it did not succeed is a failure, whatever else it carries.
  if (answer?.success === false) throw new Error(tr('redeemFailed'));
  return redeemedText(readNumber(answer, 'creditedAmount'), readString(answer, 'currency'));
}

/** "Muvra Miles 🏆": tier, miles, benefits, rewards to redeem and ways to earn. */
export function LoyaltyTab({ pop }: PushedPageProps<void>) {
  useLocale();
  const isRtl = useIsRtl();
  const [record, setRecord] = useState<LoyaltyModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const apply = useCallback((outcome: LoyaltyLoad) => {
    if (!mounted.current) return;
    if ('error' in outcome) setError(outcome.error);
    else setRecord(outcome.record);
    setLoading(false);
  }, []);

  // The page opens loading; later loads show the spinner again while they run.
  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    void loadLoyalty().then(apply);
  }, [apply]);

  useEffect(() => {
    void loadLoyalty().then(apply);
  }, [apply]);

  const onRedeem = async (reward: Reward) => {
    const confirmed = await showDialog<boolean>((close) => (
      <LoyaltyDialog title={tr('redeemReward')} body={redeemQuestion(reward)} close={close} />
    ));
    if (confirmed !== true || !mounted.current) return;
    try {
      const text = await redeem(reward.cost);
      if (!mounted.current) return;
      showSnackBar({ message: text, kind: 'success', color: kSuccessGreen });
      load();
    } catch (failure) {
      if (!mounted.current) return;
      showSnackBar({ message: textOf(failure).replace('Exception: ', ''), kind: 'error', color: kLegacyError });
    }
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AuroraColors.accent} accessibilityLabel={tr('loading')} testID="loyalty-spinner" />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorState message={error} onRetry={load} />;
  } else if (!record) {
    body = <EmptyState />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} tintColor={AuroraColors.accent} colors={[AuroraColors.accent]} onRefresh={load} />
        }
        // Reachable by keyboard even when no reward can be redeemed yet (nothing inside takes focus then).
        tabIndex={0}
        accessibilityLabel={tr('loyaltyPageTitle')}
        testID="loyalty-list"
      >
        <TierHero record={record} />
        <View style={styles.stats}>
          <StatBox
            label={tr('availableMiles')}
            value={record.availableMiles}
            icon="sparkles"
            colors={[AuroraColors.accent, AuroraColors.accentDeep]}
          />
          <StatBox
            label={tr('lifetimeTotal')}
            value={record.lifetimeMiles}
            icon="analytics"
            // The grey end at half strength: light text reads at 2:1 on the full grey.
            colors={[AuroraColors.background, withAlpha(AuroraColors.textSecondary, 0.5)]}
          />
        </View>
        <SectionTitle icon={Icons.award} text={tr('yourBenefits')} />
        <MuvraCard padding={0} testID="loyalty-perks">
          <PerkRow
            icon="arrow-up-circle"
            title={tr('freeUpgrade')}
            value={trPlural('loyaltyUpgradesLeft', record.freeUpgradesRemaining)}
            active={record.freeUpgradesRemaining >= 1}
          />
          <View style={styles.divider} />
          <PerkRow
            icon="close-circle"
            title={tr('freeCancel')}
            value={tr(record.hasFreeCancellation ? 'enabled' : 'notAvailable')}
            active={record.hasFreeCancellation}
          />
          {record.surgeImmunityUntil ? (
            <>
              <View style={styles.divider} />
              <PerkRow
                icon="shield-checkmark"
                title={tr('surgeProtection')}
                value={tr('loyaltySurgeUntil', { date: dayMonthNumeric(record.surgeImmunityUntil) })}
                active={isFuture(record.surgeImmunityUntil)}
              />
            </>
          ) : null}
        </MuvraCard>
        <SectionTitle icon="gift" text={tr('availableRewards')} />
        <View style={styles.grid}>
          {kRewards.map((reward) => (
            <RewardCard
              key={reward.cost}
              reward={reward}
              affordable={record.availableMiles >= reward.cost}
              onRedeem={() => void onRedeem(reward)}
            />
          ))}
        </View>
        <SectionTitle icon="trending-up" text={tr('howToEarnMore')} />
        <MuvraCard testID="loyalty-earn">
          <View style={styles.earnRows}>
            {kEarnRows.map((row) => (
              <View key={row.text} style={styles.earnRow}>
                <View style={[styles.earnIcon, { backgroundColor: withAlpha(row.color, 0.12) }]}>
                  <AppIcon name={row.icon} size={16} color={row.color} />
                </View>
                <Text style={[restyle(AuroraText.bodyMedium, { size: 13, weight: 500, color: AuroraColors.textPrimary }), styles.grow]}>
                  {tr(row.text)}
                </Text>
              </View>
            ))}
          </View>
        </MuvraCard>
        <View style={{ height: 48 }} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="loyalty-screen">
      <AuroraPageTopBar
        title={tr('loyaltyPageTitle')}
        onBack={() => pop()}
        backTestID="loyalty-back"
        // A Latin brand title: written in the page's direction so it sits at the reading start in Arabic too.
        titleStyle={{ writingDirection: isRtl ? 'rtl' : 'ltr' }}
        trailing={
          <Pressable
            testID="loyalty-refresh"
            accessibilityRole="button"
            accessibilityLabel={tr('retry')}
            onPress={load}
            style={styles.barButton}
          >
            <AppIcon name={Icons.refresh} size={22} color={AuroraColors.textPrimary} />
          </Pressable>
        }
      />
      <SafeAreaView edges={['bottom']} style={styles.grow}>
        {body}
      </SafeAreaView>
    </View>
  );
}

function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={[styles.center, styles.state]} testID="loyalty-error">
      <View style={[styles.stateCircle, { backgroundColor: MuvraPalette.badgeDangerBg }]}>
        <AppIcon name="alert-circle" size={40} color={kLegacyError} />
      </View>
      <Text style={restyle(AuroraText.titleSmall, { weight: 700 })}>{tr('loadError')}</Text>
      <Text style={[restyle(AuroraText.bodySmall, { size: 12 }), styles.centerText]}>{message}</Text>
      <View style={styles.retry}>
        <MuvraButton label={tr('retry')} icon={Icons.refresh} variant="primary" size="large" onPressed={onRetry} testID="loyalty-retry" />
      </View>
    </View>
  );
}

function EmptyState() {
  return (
    <View style={[styles.center, styles.state]} testID="loyalty-empty">
      <View style={[styles.stateCircle, { backgroundColor: AuroraColors.accentTint }]}>
        <AppIcon name="sparkles" size={40} color={AuroraColors.accent} />
      </View>
      <Text style={restyle(AuroraText.titleSmall, { size: 18, weight: 800 })}>{tr('startFirstRide')}</Text>
      <Text style={[restyle(AuroraText.bodyMedium, { size: 14 }), styles.centerText]}>{tr('startFirstRideSub')}</Text>
    </View>
  );
}

const kHeroFill = { colors: [AuroraColors.background, AuroraColors.surface], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

function TierHero({ record }: { record: LoyaltyModel }) {
  const step = kTierSteps[record.tier];
  const white = (alpha: number) => withAlpha(AuroraColors.white, alpha);
  return (
    <AuroraCard testID="loyalty-hero" fill={kHeroFill} borderColor={null} padding={AuroraSpacing.xl} style={styles.hero}>
      <View style={styles.heroGlow} />
      <View style={styles.heroRow}>
        <MuvraTierBadge tier={step.chip} />
        <Text style={restyle(AuroraText.bodySmall, { size: 12, weight: 500, color: white(0.7) })}>{tr('yourTier')}</Text>
        <View style={styles.grow} />
        <AppIcon name={Icons.award} size={24} color={white(0.24)} />
      </View>
      <MilesTotal miles={record.totalMiles} />
      {record.tier === LoyaltyTier.platinum ? (
        <View style={styles.topPill} testID="loyalty-top-tier">
          <Text style={restyle(AuroraText.bodySmall, { size: 13, weight: 700, color: AuroraColors.white })}>{tr('loyaltyTopTier')}</Text>
        </View>
      ) : (
        <View style={styles.progress}>
          <View style={styles.heroRow}>
            <Text style={[restyle(AuroraText.bodySmall, { size: 12, color: white(0.7) }), styles.grow]}>{tr('yourProgress')}</Text>
            <Text testID="loyalty-next-tier" style={restyle(AuroraText.bodySmall, { size: 12, weight: 700, color: AuroraColors.white })}>
              {step.nextLabel ? tr('loyaltyToTier', { tier: tr(step.nextLabel) }) : ''}
            </Text>
          </View>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel={tr('yourProgress')}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(record.progressToNext * 100) }}
            testID="loyalty-progress"
          >
            <View style={[styles.fill, { width: `${record.progressToNext * 100}%` }]} />
          </View>
          <Text style={restyle(AuroraText.bodySmall, { size: 12, color: white(0.6) })} testID="loyalty-miles-needed">
            {trPlural('loyaltyMilesToNext', record.milesToNext)}
          </Text>
        </View>
      )}
    </AuroraCard>
  );
}

/**
 * The total in large type with its unit in small type, in the order the language's counted text
 * gives them ("900 miles", "900 ميل").
 */
function MilesTotal({ miles }: { miles: number }) {
  const count = Math.round(miles);
  const text = trPlural('loyaltyMilesCount', count);
  const figure = formatNumber(count);
  const at = text.indexOf(figure);
  const before = at < 0 ? '' : text.slice(0, at).trim();
  const after = at < 0 ? text : text.slice(at + figure.length).trim();
  const unitStyle = [restyle(AuroraText.titleSmall, { weight: 600, color: withAlpha(AuroraColors.white, 0.6) }), styles.milesWord];
  return (
    <View style={styles.milesRow} accessible accessibilityLabel={text}>
      {before ? <Text style={unitStyle}>{before}</Text> : null}
      <Text style={styles.miles} testID="loyalty-total-miles">
        {figure}
      </Text>
      {after ? <Text style={unitStyle}>{after}</Text> : null}
    </View>
  );
}

function StatBox({ label, value, icon, colors }: { label: string; value: number; icon: IconName; colors: [string, string] }) {
  // Light text on the dark card, dark text on the accent one: each reads at 4.5:1 on its whole gradient.
  const ink = labelOn(colors, AuroraColors.white, AuroraColors.onAccent);
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.stat}>
      <AppIcon name={icon} size={22} color={ink} />
      <Text style={restyle(AuroraText.titleLarge, { size: 26, weight: 800, color: ink })}>{formatWithoutDecimals(value)}</Text>
      <Text style={restyle(AuroraText.bodySmall, { size: 12, weight: 500, color: ink })}>{label}</Text>
    </LinearGradient>
  );
}

function SectionTitle({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.section}>
      <AppIcon name={icon} size={20} color={AuroraColors.accent} />
      <Text accessibilityRole="header" style={restyle(AuroraText.titleSmall, { size: 17, weight: 800 })}>
        {text}
      </Text>
    </View>
  );
}

function PerkRow({ icon, title, value, active }: { icon: IconName; title: string; value: string; active: boolean }) {
  const color = active ? kSuccessGreen : AuroraColors.textMuted;
  return (
    <View style={styles.perk}>
      <View style={[styles.perkIcon, { backgroundColor: active ? MuvraPalette.badgeSuccessBg : AuroraColors.surfaceDeep }]}>
        <AppIcon name={icon} size={18} color={color} />
      </View>
      <Text style={[restyle(AuroraText.bodyMedium, { weight: 600, color: AuroraColors.textPrimary }), styles.grow]}>{title}</Text>
      <Text style={restyle(AuroraText.bodySmall, { size: 12, weight: 700, color })}>{value}</Text>
    </View>
  );
}

function RewardCard({ reward, affordable, onRedeem }: { reward: Reward; affordable: boolean; onRedeem: () => void }) {
  const title = formatCurrency(reward.credit, kRewardCurrency, { wholeUnits: true });
  const subtitle = tr('loyaltyRewardWalletCredit');
  return (
    // Dimmed, not faded out: a reward still out of reach stays readable (4.5:1) to plan for it.
    <View style={[styles.rewardCell, { opacity: affordable ? 1 : 0.8 }]}>
      <MuvraCard
        onTap={affordable ? onRedeem : null}
        accessibilityLabel={`${title}, ${subtitle}, ${trPlural('loyaltyMilesCount', reward.cost)}`}
        testID={`loyalty-reward-${reward.cost}`}
        style={styles.rewardCard}
      >
        <View style={[styles.rewardIcon, { backgroundColor: withAlpha(reward.accent, 0.12) }]}>
          <AppIcon name={reward.icon} size={22} color={reward.accent} />
        </View>
        <View style={styles.grow} />
        <Text testID={`loyalty-reward-${reward.cost}-title`} style={restyle(AuroraText.titleSmall, { size: 15, weight: 800 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={restyle(AuroraText.bodySmall, { size: 11 })}>
          {subtitle}
        </Text>
        <View style={styles.costRow}>
          <AppIcon name="sparkles" size={14} color={AuroraColors.accent} />
          <Text style={restyle(AuroraText.bodySmall, { size: 13, weight: 800, color: AuroraColors.accent })}>
            {formatNumber(reward.cost)}
          </Text>
        </View>
      </MuvraCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  state: { padding: AuroraSpacing.xxl, gap: AuroraSpacing.sm },
  stateCircle: {
    width: 80,
    height: 80,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: AuroraSpacing.sm,
  },
  centerText: { textAlign: 'center' },
  retry: { marginTop: AuroraSpacing.md },
  list: { padding: AuroraSpacing.lg },
  hero: {
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 20, color: withAlpha(AuroraColors.accent, 0.25) }],
  },
  heroGlow: {
    position: 'absolute',
    width: 140,
    height: 140,
    borderRadius: AuroraShape.pill,
    top: -40,
    right: -40,
    backgroundColor: withAlpha(AuroraColors.accent, 0.18),
  },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  milesRow: { flexDirection: 'row', alignItems: 'flex-end', gap: AuroraSpacing.sm, marginTop: AuroraSpacing.xl },
  miles: { ...restyle(AuroraText.displayLarge, { size: 44, weight: 800, color: AuroraColors.white }), lineHeight: 44 },
  milesWord: { marginBottom: AuroraSpacing.xsPlus },
  topPill: {
    alignSelf: 'flex-start',
    marginTop: AuroraSpacing.md,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.sm,
    borderRadius: AuroraShape.pill,
    backgroundColor: withAlpha(AuroraColors.accent, 0.2),
  },
  progress: { marginTop: AuroraSpacing.lg, gap: AuroraSpacing.xsPlus },
  track: {
    height: 8,
    borderRadius: AuroraShape.pill,
    backgroundColor: withAlpha(AuroraColors.white, 0.24),
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: AuroraShape.pill, backgroundColor: AuroraColors.accent },
  stats: { flexDirection: 'row', gap: AuroraSpacing.md, marginTop: AuroraSpacing.lg },
  stat: { flex: 1, borderRadius: AuroraShape.lg, padding: AuroraSpacing.lg, gap: AuroraSpacing.xxs },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    marginTop: AuroraSpacing.xxl,
    marginBottom: AuroraSpacing.md,
  },
  divider: { height: 1, backgroundColor: AuroraColors.white8 },
  perk: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md, padding: AuroraSpacing.lg },
  perkIcon: { width: 36, height: 36, borderRadius: AuroraShape.sm, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: AuroraSpacing.md },
  rewardCell: { width: '47%', flexGrow: 1, aspectRatio: 1.15 },
  rewardCard: { flex: 1 },
  rewardIcon: { width: 40, height: 40, borderRadius: AuroraShape.sm, alignItems: 'center', justifyContent: 'center' },
  costRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.xs, marginTop: AuroraSpacing.sm },
  earnRows: { gap: AuroraSpacing.md },
  earnRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  earnIcon: { width: 32, height: 32, borderRadius: AuroraShape.sm, alignItems: 'center', justifyContent: 'center' },
});

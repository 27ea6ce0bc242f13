import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MuvraPalette, MuvraShadows } from '@/core/theme/app-theme';
import { AuroraColors, AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { argb } from '@/core/theme/color';
import { cairo } from '@/core/theme/fonts';
import { showDialog } from '@/core/toolkit/dialog-host';
import { showSnackBar } from '@/core/toolkit/messages';
import { tr, useLocale, type TranslationKey } from '@/core/i18n';
import { formatCurrency, formatNumber, formatSignedCurrency } from '@/core/utils/format';
import { AuroraChip } from '@/core/widgets/aurora/aurora-chip';
import { AppIcon } from '@/core/widgets/icon';
import { MuvraBadge } from '@/core/widgets/legacy/muvra-badge';
import { MuvraButton } from '@/core/widgets/legacy/muvra-button';
import { MuvraCard } from '@/core/widgets/legacy/muvra-card';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

import { CustomTipDialog } from './custom-tip-dialog';
import { kCommentMaxLength, kTipPresets, tagsForRating, type TripEndResult } from './trip-end-form';

/** The trip is paid in riyals; the amounts are written in the rider's language. */
const kCurrency = 'SAR';
const kAnimationMs = 200;

const kStarFilled = argb(0xfffbbf24);
const kLight = MuvraPalette.textPrimary;
const kGrey = MuvraPalette.purple;

const kRatingLabels: readonly { key: TranslationKey; color: string }[] = [
  { key: 'rateEndStar1', color: MuvraPalette.warning },
  { key: 'rateEndStar2', color: MuvraPalette.warning },
  { key: 'rateEndStar3', color: MuvraPalette.warning },
  { key: 'rateEndStar4', color: MuvraPalette.success },
  { key: 'rateEndStar5', color: MuvraPalette.success },
];

const money = (amount: number) => formatCurrency(amount, kCurrency);
const wholeMoney = (amount: number) => formatCurrency(amount, kCurrency, { wholeUnits: true });

export interface TripEndScreenProps {
  driverName: string;
  amount: number;
  carInfo?: string | null;
  /** Closes the page: with the result on submit, with nothing on skip. */
  pop: (result?: TripEndResult) => void;
}

export function TripEndScreen({ driverName, amount, carInfo, pop }: TripEndScreenProps) {
  const insets = useSafeAreaInsets();
  const { isRtl, code } = useLocale();
  const [rating, setRating] = useState(0);
  const [tags, setTags] = useState<readonly TranslationKey[]>([]);
  const [comment, setComment] = useState('');
  const [tip, setTip] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // The page closes once: a second tap before it has gone must not hand back a second result.
  const closed = useRef(false);

  const close = (result?: TripEndResult) => {
    if (closed.current) return;
    closed.current = true;
    pop(result);
  };

  const submit = () => {
    if (rating === 0) {
      showSnackBar({ message: tr('rateEndRateFirst'), durationMs: 4000 });
      return;
    }
    setSubmitting(true);
    close({ rating, tags: tags.map((tag) => tr(tag)), comment: comment.trim(), tip });
  };

  const pickStar = (value: number) => {
    setRating(value);
    setTags([]);
  };
  const toggleTag = (tag: TranslationKey) =>
    setTags((picked) => (picked.includes(tag) ? picked.filter((t) => t !== tag) : [...picked, tag]));

  const openCustomTip = async () => {
    const entered = await showDialog<number | undefined>((answer) => <CustomTipDialog onAnswer={answer} />);
    if (entered !== undefined) setTip(entered);
  };

  const initial = Array.from(driverName.trim())[0]?.toUpperCase() ?? '';
  const label = rating > 0 ? kRatingLabels[rating - 1] : null;

  return (
    <View style={styles.page} testID="trip-end">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={styles.barTitle}>
          {tr('rateEndTitle')}
        </Text>
        <Pressable
          testID="trip-end-skip"
          accessibilityRole="button"
          accessibilityLabel={tr('rateEndSkip')}
          onPress={() => close()}
          style={styles.skip}
        >
          <Text style={styles.skipText}>{tr('rateEndSkip')}</Text>
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + AuroraSpacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <MuvraCard.elevated testID="trip-end-header">
          <View style={styles.headerContent}>
            <View style={styles.avatarRing}>
              <LinearGradient
                colors={[MuvraPalette.violet, MuvraPalette.violetDeep]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.avatar}
              >
                <Text style={styles.initial}>{initial}</Text>
              </LinearGradient>
            </View>
            <Text style={styles.heading}>{tr('rateEndHeading', { name: driverName })}</Text>
            {carInfo ? (
              <Text testID="trip-end-car" style={styles.car}>
                {carInfo}
              </Text>
            ) : null}
            <View style={styles.stars}>
              {[1, 2, 3, 4, 5].map((value) => (
                <Star key={value} value={value} filled={value <= rating} onTap={pickStar} />
              ))}
            </View>
            {label ? (
              <Text testID="trip-end-rating-label" style={[styles.ratingLabel, { color: label.color }]}>
                {tr(label.key)}
              </Text>
            ) : null}
          </View>
        </MuvraCard.elevated>

        {rating > 0 ? (
          <>
            <Text style={styles.sectionTitle}>{tr(rating < 4 ? 'rateEndHelpImprove' : 'rateEndWhatLiked')}</Text>
            <View style={styles.tags}>
              {tagsForRating(rating).map((tag) => (
                <AuroraChip
                  key={tag}
                  look="cream"
                  role="checkbox"
                  label={tr(tag)}
                  selected={tags.includes(tag)}
                  onTap={() => toggleTag(tag)}
                />
              ))}
            </View>
            <TextInput
              testID="trip-end-comment"
              accessibilityLabel={tr(rating < 4 ? 'rateEndDetailsHint' : 'rateEndShareHint')}
              value={comment}
              onChangeText={setComment}
              placeholder={tr(rating < 4 ? 'rateEndDetailsHint' : 'rateEndShareHint')}
              placeholderTextColor={MuvraPalette.textMuted}
              selectionColor={MuvraPalette.violet}
              multiline
              numberOfLines={3}
              maxLength={kCommentMaxLength}
              style={[styles.comment, { textAlign: isRtl ? 'right' : 'left' }]}
            />
          </>
        ) : null}

        {rating > 3 ? (
          <View style={styles.tipSection} testID="trip-end-tip-section">
            <View style={styles.tipHeader}>
              <AppIcon name="hand-left-outline" size={22} color={MuvraPalette.violet} />
              <Text style={[styles.sectionTitle, styles.flex]}>{tr('rateEndTipTitle')}</Text>
              {tip > 0 ? (
                <MuvraBadge.success
                  testID="trip-end-tip-badge"
                  label={formatSignedCurrency('+', tip, kCurrency, { wholeUnits: true }, code)}
                />
              ) : null}
            </View>
            <Text style={styles.note}>{tr('rateEndTipNote')}</Text>
            <View style={styles.tipChips}>
              {kTipPresets.map((preset) => (
                <AuroraChip
                  key={preset}
                  look="creamTip"
                  role="button"
                  grow
                  testID={`trip-end-tip-${preset}`}
                  label={wholeMoney(preset)}
                  selected={tip === preset}
                  onTap={() => setTip(tip === preset ? 0 : preset)}
                />
              ))}
              <AuroraChip
                look="creamTip"
                role="button"
                grow
                testID="trip-end-tip-custom"
                label={tr('rateEndCustom')}
                selected={false}
                onTap={() => void openCustomTip()}
              />
            </View>
          </View>
        ) : null}

        <MuvraCard testID="trip-end-payment">
          <PaymentRow label={tr('rateEndPaid')} value={money(amount)} testID="trip-end-paid" />
          {tip > 0 ? (
            <PaymentRow
              label={tr('rateEndTip')}
              value={formatSignedCurrency('+', tip, kCurrency, {}, code)}
              valueColor={MuvraPalette.success}
              testID="trip-end-tip-row"
            />
          ) : null}
          <View style={styles.divider} />
          <PaymentRow label={tr('rateEndTotal')} value={money(amount + tip)} bold testID="trip-end-total" />
        </MuvraCard>

        <MuvraButton
          testID="trip-end-submit"
          label={tr('rateEndSubmit')}
          icon="send"
          size="large"
          fullWidth
          loading={submitting}
          onPressed={submit}
        />
      </ScrollView>
    </View>
  );
}

function Star({ value, filled, onTap }: { value: number; filled: boolean; onTap: (value: number) => void }) {
  const progress = useTransition(filled, kAnimationMs);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] });
  return (
    <Pressable
      testID={`trip-end-star-${value}`}
      accessibilityRole="button"
      accessibilityLabel={tr('rateEndStarOf', { value: formatNumber(value) })}
      accessibilityState={{ selected: filled }}
      onPress={() => onTap(value)}
      hitSlop={4}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <AppIcon name={filled ? 'star' : 'star-outline'} size={40} color={filled ? kStarFilled : MuvraPalette.white20} />
      </Animated.View>
    </Pressable>
  );
}

function PaymentRow({
  label,
  value,
  valueColor = kLight,
  bold = false,
  testID,
}: {
  label: string;
  value: string;
  valueColor?: string;
  bold?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={bold ? styles.rowLabelBold : styles.rowLabel}>{label}</Text>
      <Text testID={testID} style={[bold ? styles.rowValueBold : styles.rowValue, { color: valueColor }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: AuroraSpacing.lg,
    minHeight: 56,
  },
  barTitle: { fontSize: 20, fontWeight: '700', color: kLight },
  skip: { minHeight: 44, paddingHorizontal: AuroraSpacing.sm, justifyContent: 'center' },
  skipText: { fontSize: 15, fontWeight: '600', color: kGrey },
  content: { padding: AuroraSpacing.lg, gap: AuroraSpacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  headerContent: { alignItems: 'center', gap: AuroraSpacing.smPlus },
  avatarRing: {
    width: 84,
    height: 84,
    borderRadius: AuroraShape.pill,
    borderWidth: 4,
    borderColor: MuvraPalette.white,
    boxShadow: [...MuvraShadows.violetGlow],
    overflow: 'hidden',
  },
  avatar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 30, fontWeight: '700', color: MuvraPalette.navy },
  heading: { fontSize: 18, fontWeight: '700', color: kLight, textAlign: 'center' },
  car: { fontSize: 14, color: kGrey, textAlign: 'center' },
  stars: { flexDirection: 'row', gap: AuroraSpacing.sm, marginTop: AuroraSpacing.xs },
  ratingLabel: { fontSize: 16, fontWeight: '700' },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: kLight },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: AuroraSpacing.sm },
  comment: {
    minHeight: 88,
    maxHeight: 112,
    padding: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.lg,
    backgroundColor: MuvraPalette.surface,
    borderWidth: 1,
    borderColor: MuvraPalette.white8,
    color: kLight,
    fontSize: 15,
    ...cairo(400),
    textAlignVertical: 'top',
  },
  tipSection: { gap: AuroraSpacing.smPlus },
  tipHeader: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  note: { fontSize: 13, color: kGrey },
  tipChips: { flexDirection: 'row', gap: AuroraSpacing.sm },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: AuroraSpacing.xsPlus,
    gap: AuroraSpacing.md,
  },
  rowLabel: { fontSize: 14, fontWeight: '500', color: kGrey },
  rowValue: { fontSize: 15, fontWeight: '700' },
  rowLabelBold: { fontSize: 16, fontWeight: '700', color: kLight },
  rowValueBold: { fontSize: 20, fontWeight: '700' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: MuvraPalette.white10,
    marginVertical: AuroraSpacing.xsPlus,
  },
});

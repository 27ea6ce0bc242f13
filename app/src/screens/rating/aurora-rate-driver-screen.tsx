import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderAwaitingReview, OrderBloc, OrderRateDriverRequested } from '@/blocs/order';
import { useBloc, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import type { OrderModel } from '@/core/models/order-model';
import { navigateTo } from '@/core/router/navigation';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import {
  currencySymbol,
  formatDistanceKm,
  formatDurationMinutes,
  formatMoney,
  formatNumber,
  formatSignedCurrency,
  formatWithoutDecimals,
} from '@/core/utils/format';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraChip } from '@/core/widgets/aurora/aurora-chip';
import { useIsRtl } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';

import { buildRatingComment, kCommentMaxLength, kRatingTagKeys, kStarLabelKeys, kTipAmounts, toggleTag } from './rating-form';

/** Stars scale, as the chips change, over 150 ms. */
const kStarMs = 150;

/** A glow that follows the glyph's outline (a box shadow would draw a disc around it). */
const kStarGlow = { textShadowColor: AuroraColors.warning60, textShadowRadius: 12, textShadowOffset: { width: 0, height: 0 } };

/** `/rate`: the rating form for the order under review; any other state shows the way home. */
export function AuroraRateDriverScreen() {
  useLocale();
  const orderBloc = useBloc(OrderBloc);
  const state = useBlocState(orderBloc);
  if (!(state instanceof OrderAwaitingReview)) return <RatingFallback />;
  return <RatingForm key={state.order.id} order={state.order} onSend={(event) => orderBloc.add(event)} />;
}

/** Also what shows for the moment between sending a rating and the gate moving on. */
function RatingFallback() {
  return (
    <AuroraBackground testID="rate-fallback">
      <View style={styles.centre}>
        <Spinner size={36} strokeWidth={3} color={AuroraColors.accent} />
        <Pressable testID="rate-back-home" accessibilityRole="button" onPress={() => navigateTo('/home')} style={styles.backHome}>
          <Text style={restyle(AuroraText.buttonMedium, { color: AuroraColors.accent })}>{tr('backHome')}</Text>
        </Pressable>
      </View>
    </AuroraBackground>
  );
}

function RatingForm({ order, onSend }: { order: OrderModel; onSend: (event: OrderRateDriverRequested) => void }) {
  const insets = useSafeAreaInsets();
  const [rating, setRating] = useState(5);
  const [tip, setTip] = useState(0);
  const [tags, setTags] = useState<readonly string[]>([]);
  const [comment, setComment] = useState('');
  // Submit and skip each end the review. Only the first tap counts: a second one (submit, then
  // skip before the gate moves on) would race the first and could store 0 stars over the rating.
  const sent = useRef(false);

  const sendOnce = (event: OrderRateDriverRequested) => {
    if (sent.current) return;
    sent.current = true;
    onSend(event);
  };
  const submit = () =>
    sendOnce(
      new OrderRateDriverRequested(order.id, rating, {
        comment: buildRatingComment(tags, comment),
        tip: tip > 0 ? tip : null,
      }),
    );
  const skip = () => sendOnce(new OrderRateDriverRequested(order.id, 0));

  const { code } = useLocale();
  // In Arabic and Urdu the "+" would otherwise drift after the amount.
  const submitLabel =
    tip > 0 ? `${tr('sendRating')} (${formatSignedCurrency('+', tip, order.currency, { wholeUnits: true }, code)})` : tr('sendRating');

  return (
    <AuroraBackground testID="rate-screen">
      <ScrollView
        contentContainerStyle={[
          styles.form,
          { paddingTop: insets.top + AuroraSpacing.lg, paddingBottom: insets.bottom + AuroraSpacing.xxxl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={AuroraText.titleLarge}>
            {tr('rateTitle')}
          </Text>
          <Pressable testID="rate-skip" accessibilityRole="button" onPress={skip} hitSlop={8}>
            <Text style={restyle(AuroraText.buttonMedium, { color: AuroraColors.textSecondary })}>{tr('skip')}</Text>
          </Pressable>
        </View>

        <SummaryCard order={order} />
        <DriverCard order={order} />

        <Text style={[AuroraText.titleSmall, styles.centred]}>{tr('howWasRide')}</Text>
        <View style={styles.stars}>
          {kStarLabelKeys.map((key, index) => (
            <Star key={key} value={index + 1} rating={rating} onTap={setRating} />
          ))}
        </View>
        <Text
          testID="rate-star-label"
          style={[restyle(AuroraText.titleSmall, { color: AuroraColors.accent, weight: 700 }), styles.centred]}
        >
          {tr(kStarLabelKeys[rating - 1])}
        </Text>

        {rating > 3 ? (
          <>
            <Text style={styles.sectionTitle}>{tr('whatLiked')}</Text>
            <View style={styles.wrap}>
              {kRatingTagKeys.map((key) => {
                const text = tr(key);
                return (
                  <AuroraChip
                    key={key}
                    testID={`rate-tag-${key}`}
                    label={text}
                    selected={tags.includes(text)}
                    role="checkbox"
                    onTap={() => setTags((picked) => toggleTag(picked, text))}
                  />
                );
              })}
            </View>
            <Text style={styles.sectionTitle}>{tr('tipDriver')}</Text>
            <View style={styles.tipRow}>
              {kTipAmounts.map((amount) => (
                <AuroraChip
                  key={amount}
                  testID={`rate-tip-${amount}`}
                  label={amount === 0 ? tr('none') : formatWithoutDecimals(amount)}
                  selected={tip === amount}
                  role="radio"
                  grow
                  onTap={() => setTip(amount)}
                />
              ))}
            </View>
          </>
        ) : null}

        <Text style={styles.sectionTitle}>{tr('extraComment')}</Text>
        <TextInput
          testID="rate-comment"
          accessibilityLabel={tr('extraComment')}
          value={comment}
          onChangeText={setComment}
          placeholder={tr('shareExperience')}
          placeholderTextColor={AuroraColors.textMuted}
          selectionColor={AuroraColors.accent}
          multiline
          numberOfLines={3}
          maxLength={kCommentMaxLength}
          style={styles.comment}
        />

        <AuroraButton testID="rate-submit" label={submitLabel} icon={Icons.send} onPressed={submit} fullWidth style={styles.submit} />
      </ScrollView>
    </AuroraBackground>
  );
}

function SummaryCard({ order }: { order: OrderModel }) {
  return (
    <AuroraCard.accent testID="rate-summary" padding={AuroraSpacing.xl} contentStyle={styles.summary}>
      <View style={styles.row}>
        <AppIcon name="checkmark-circle" size={22} color={AuroraColors.onAccent} />
        <Text style={restyle(AuroraText.titleSmall, { color: AuroraColors.onAccent })}>{tr('rideCompleted')}</Text>
      </View>
      <View style={styles.amountRow}>
        <Text testID="rate-paid" style={restyle(AuroraText.displayMedium, { color: AuroraColors.onAccent })}>
          {formatMoney(order.paidAmount)}
        </Text>
        <Text style={restyle(AuroraText.titleSmall, { color: AuroraColors.onAccent })}>{currencySymbol(order.currency)}</Text>
      </View>
      <View style={styles.row}>
        <Pill icon="resize-outline" text={formatDistanceKm(order.distanceBest / 1000)} testID="rate-distance" />
        <Pill icon={Icons.clock} text={formatDurationMinutes(Math.ceil(order.durationBest / 60), 'short')} testID="rate-duration" />
      </View>
    </AuroraCard.accent>
  );
}

function Pill({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <AppIcon name={icon} size={14} color={AuroraColors.onAccent} />
      <Text style={restyle(AuroraText.bodySmall, { color: AuroraColors.onAccent, weight: 600 })}>{text}</Text>
    </View>
  );
}

/** The upper-cased first character (a whole code point, so an emoji or a surrogate pair stays whole). */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

function DriverCard({ order }: { order: OrderModel }) {
  const name = order.driverName ?? tr('driver');
  const car = order.carBrand ? `${order.carBrand} ${order.carModel ?? ''}`.trim() : null;
  // A name in another script than the interface would otherwise align by its own direction on the web.
  const align = useIsRtl() ? styles.alignRight : styles.alignLeft;
  return (
    <AuroraCard testID="rate-driver" padding={AuroraSpacing.lg} contentStyle={styles.driverCard}>
      <View style={styles.avatar}>
        <LinearGradient
          colors={AuroraEffects.accentGradient.colors}
          start={AuroraEffects.accentGradient.start}
          end={AuroraEffects.accentGradient.end}
          style={StyleSheet.absoluteFill}
        />
        <Text style={restyle(AuroraText.titleMedium, { color: AuroraColors.onAccent })}>{initialOf(name)}</Text>
      </View>
      <View style={styles.driverText}>
        <Text testID="rate-driver-name" numberOfLines={1} style={[AuroraText.titleSmall, align]}>
          {name}
        </Text>
        {car ? (
          <Text testID="rate-driver-car" numberOfLines={1} style={[AuroraText.bodyMedium, align]}>
            {car}
          </Text>
        ) : null}
      </View>
    </AuroraCard>
  );
}

function Star({ value, rating, onTap }: { value: number; rating: number; onTap: (value: number) => void }) {
  const filled = rating >= value;
  const progress = useTransition(filled, kStarMs);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] });
  return (
    <Pressable
      testID={`rate-star-${value}`}
      accessibilityRole="button"
      accessibilityLabel={`${formatNumber(value)} · ${tr(kStarLabelKeys[value - 1])}`}
      accessibilityState={{ selected: rating === value }}
      onPress={() => onTap(value)}
      hitSlop={4}
    >
      <Animated.View style={[styles.star, { transform: [{ scale }] }]}>
        <AppIcon
          name={filled ? 'star' : 'star-outline'}
          size={40}
          color={filled ? AuroraColors.warning : AuroraColors.textMuted}
          style={filled ? kStarGlow : null}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AuroraSpacing.lg },
  backHome: {
    paddingHorizontal: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.smPlus,
    minHeight: 44,
    justifyContent: 'center',
  },
  form: {
    paddingHorizontal: AuroraSpacing.xl,
    gap: AuroraSpacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  centred: { textAlign: 'center' },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm, flexWrap: 'wrap' },
  summary: { gap: AuroraSpacing.md },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: AuroraSpacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.white20,
  },
  driverCard: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.mdPlus },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: AuroraShape.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  driverText: { flex: 1, gap: AuroraSpacing.xxs },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: AuroraSpacing.sm },
  star: { borderRadius: AuroraShape.xl, padding: AuroraSpacing.xxs },
  sectionTitle: { ...AuroraText.titleSmall, marginTop: AuroraSpacing.xs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AuroraSpacing.sm },
  tipRow: { flexDirection: 'row', gap: AuroraSpacing.sm },
  comment: {
    ...AuroraText.bodyLarge,
    minHeight: 96,
    maxHeight: 120,
    textAlignVertical: 'top',
    padding: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.input,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  submit: { marginTop: AuroraSpacing.sm },
});

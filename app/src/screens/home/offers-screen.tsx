import { StyleSheet, View } from 'react-native';

import { tr, useLocale, type TranslationKey } from '@/core/i18n';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { withAlpha } from '@/core/theme/color';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPage } from '@/core/widgets/aurora/aurora-page';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

type OfferEntry = {
  readonly code: string;
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
  readonly color: string;
};

/** The codes are only shown; the rider types them into the booking screen's coupon field. */
export const kOfferEntries: readonly OfferEntry[] = [
  { code: 'WELCOME', title: 'offerWelcomeTitle', subtitle: 'offerWelcomeSub', color: AuroraColors.accent },
  { code: 'WEEKEND', title: 'offerWeekendTitle', subtitle: 'offerWeekendSub', color: AuroraColors.info },
  { code: 'NIGHT', title: 'offerNightTitle', subtitle: 'offerNightSub', color: AuroraColors.warning },
];

export function OffersScreen({ pop }: PushedPageProps<void>) {
  useLocale();
  return (
    <AuroraPage bar="floating" title={tr('offersTitle')} onBack={() => pop()} testID="offers-screen">
      {kOfferEntries.map((offer) => (
        <AuroraCard
          key={offer.code}
          testID={`offer-${offer.code}`}
          wash={{ colors: [withAlpha(offer.color, 0.25), AuroraColors.surfaceDeep], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }}
          borderColor={withAlpha(offer.color, 0.5)}
          contentStyle={styles.card}
        >
          <View style={styles.texts}>
            <Text style={AuroraText.titleSmall}>{tr(offer.title)}</Text>
            <Text style={AuroraText.bodySmall}>{tr(offer.subtitle)}</Text>
            <View style={[styles.chip, { borderColor: withAlpha(offer.color, 0.5) }]}>
              <Text style={restyle(AuroraText.caption, { color: offer.color, weight: 700, size: 12 })}>
                {`${tr('codePrefix')} ${offer.code}`}
              </Text>
            </View>
          </View>
          <AppIcon name="pricetag" size={44} color={offer.color} />
        </AuroraCard>
      ))}
    </AuroraPage>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  texts: { flex: 1, gap: AuroraSpacing.xs, alignItems: 'flex-start' },
  chip: {
    marginTop: AuroraSpacing.xsPlus,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.xs,
    borderRadius: AuroraShape.pill,
    borderWidth: 1,
    backgroundColor: AuroraColors.background,
  },
});

import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderBloc } from '@/blocs/order/order-bloc';
import { OrderActiveCheckRequested } from '@/blocs/order/order-event';
import { useBloc } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, readInt, readString, textOf } from '@/core/graphql/result';
import { tr, useLocale } from '@/core/i18n';
import { navigateTo } from '@/core/router/navigation';
import type { PushedPageProps } from '@/core/router/pushed-pages';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Spinner } from '@/core/widgets/spinner';
import { formatCurrency } from '@/core/utils/format';
import { Text } from '@/core/widgets/text';

import { kAcceptBidOfferDocument, kActiveBidDocument } from './bid-documents.generated';
import { offerTexts, type BidOffer } from './bid-texts';

export const kBidPollMs = 3_000;

export interface AuroraBidWaitingScreenProps {
  /** The price the rider sent. */
  proposedPrice: number;
  /** The created bid's currency. */
  currency: string;
}

/**
 * Polls the rider's open bid every 3 seconds (answers arriving out of order are dropped when an
 * newer one was already shown) and lists the drivers' offers; accepting one turns the bid into
 * the trip. The offers stay shown, and acceptable, after the backend reports the bid closed.
 */
function useActiveBid() {
  const [offers, setOffers] = useState<readonly BidOffer[]>([]);
  const [status, setStatus] = useState('Open');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef(true);
  const issued = useRef(0);
  const applied = useRef(0);

  const stopPolling = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    shown.current = true;
    const fetchBid = async () => {
      const ticket = ++issued.current;
      try {
        const client = await GraphQLClientManager.get();
        const result = await client.query(kActiveBidDocument);
        // A failed poll changes nothing: the next tick tries again.
        if (!shown.current || result.exception || ticket < applied.current) return;
        applied.current = ticket;
        const bid = asMap(result.data?.activeBid);
        if (!bid) {
          setStatus('Closed');
          return;
        }
        setStatus(readString(bid, 'status') ?? 'Open');
        setOffers(
          asList(bid.offers)
            .map(asMap)
            .filter((offer) => offer !== null),
        );
      } catch {
        // As above: the next tick tries again.
      }
    };
    void fetchBid();
    timer.current = setInterval(() => void fetchBid(), kBidPollMs);
    return () => {
      shown.current = false;
      stopPolling();
    };
  }, [stopPolling]);

  return { offers, status, stopPolling, isShown: () => shown.current };
}

export function AuroraBidWaitingScreen({ proposedPrice, currency, pop }: AuroraBidWaitingScreenProps & PushedPageProps<void>) {
  useLocale();
  const insets = useSafeAreaInsets();
  const orderBloc = useBloc(OrderBloc);
  const { offers, status, stopPolling, isShown } = useActiveBid();
  const [accepting, setAccepting] = useState(false);
  const acceptingRef = useRef(false);

  const accept = async (offerId: number | null) => {
    if (acceptingRef.current || offerId === null) return;
    acceptingRef.current = true;
    setAccepting(true);
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kAcceptBidOfferDocument, { offerId });
      if (result.exception) throw new Error(errorMessageOf(result.exception));
      stopPolling();
      if (!isShown()) return;
      orderBloc.add(new OrderActiveCheckRequested());
      navigateTo('/tracking');
    } catch (error) {
      if (!isShown()) return;
      acceptingRef.current = false;
      setAccepting(false);
      showSnackBar({ message: textOf(error), kind: 'error' });
    }
  };

  return (
    <View style={styles.page} testID="bid-waiting-screen">
      <AuroraBackground>
        <AuroraPageTopBar
          title={tr('bidMode')}
          onBack={() => pop()}
          backTestID="bid-back"
          backLabel={tr('back')}
          align="center"
          background={AuroraColors.transparent}
        />

        <View style={[styles.body, { paddingBottom: insets.bottom + AuroraSpacing.lg }]}>
          <AuroraCard.accent
            testID="bid-price-card"
            padding={{ vertical: AuroraSpacing.xxl, horizontal: AuroraSpacing.xl }}
            contentStyle={styles.priceCard}
          >
            <Text style={styles.priceLabel}>{tr('yourPrice')}</Text>
            <Text testID="bid-proposed-price" style={styles.price}>
              {formatCurrency(proposedPrice, currency, { wholeUnits: true })}
            </Text>
          </AuroraCard.accent>

          <View style={styles.statusLine}>
            {status === 'Open' ? <Spinner testID="bid-spinner" size={16} strokeWidth={2} color={AuroraColors.accent} /> : null}
            <Text testID="bid-status" style={styles.statusText}>
              {offers.length === 0 ? tr('waitingOffers') : tr('offersReceived')}
            </Text>
          </View>

          {offers.length === 0 ? (
            <View style={styles.empty} testID="bid-no-offers">
              <AppIcon name="hammer" size={72} color={AuroraColors.textMuted} />
              <Text style={styles.emptyText}>{tr('noOffersYet')}</Text>
            </View>
          ) : (
            <FlatList
              testID="bid-offers"
              data={offers as BidOffer[]}
              keyExtractor={(offer, index) => `${String(offer.id)}-${index}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <OfferCard offer={item} currency={currency} accepting={accepting} onAccept={() => void accept(readInt(item, 'id'))} />
              )}
            />
          )}
        </View>
      </AuroraBackground>
    </View>
  );
}

function OfferCard({
  offer,
  currency,
  accepting,
  onAccept,
}: {
  offer: BidOffer;
  currency: string;
  accepting: boolean;
  onAccept: () => void;
}) {
  const { isRtl } = useLocale();
  const texts = offerTexts(offer, currency);
  const id = String(offer.id);
  // Names are mostly Arabic: aligned by the layout's direction, not by the script of the name.
  const align = { textAlign: isRtl ? 'right' : 'left' } as const;
  return (
    <AuroraCard testID={`bid-offer-${id}`} padding={AuroraSpacing.mdPlus} contentStyle={styles.offer}>
      <View style={styles.avatar}>
        <LinearGradient
          colors={AuroraEffects.accentGradient.colors}
          start={AuroraEffects.accentGradient.start}
          end={AuroraEffects.accentGradient.end}
          style={StyleSheet.absoluteFill}
        />
        <Text style={styles.avatarText}>{texts.initial}</Text>
      </View>
      <View style={styles.offerMain}>
        <Text numberOfLines={1} style={[styles.offerName, align]}>
          {texts.name}
        </Text>
        <View style={styles.ratingLine}>
          <AppIcon name={Icons.star} size={14} color={AuroraColors.warning} />
          <Text numberOfLines={1} style={styles.ratingText}>
            {texts.car === '' ? texts.rating : `${texts.rating} ${texts.car}`}
          </Text>
        </View>
      </View>
      <View style={styles.offerEnd}>
        <Text testID={`bid-offer-price-${id}`} style={styles.offerPrice}>
          {texts.price}
        </Text>
        <Pressable
          testID={`bid-accept-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${tr('acceptOffer')} ${texts.name} ${texts.price}`}
          accessibilityState={{ disabled: accepting }}
          onPress={accepting ? undefined : onAccept}
          style={({ pressed }) => [styles.acceptPill, pressed && !accepting ? styles.pressed : null]}
        >
          <Text style={styles.acceptText}>{tr('acceptOffer')}</Text>
        </Pressable>
      </View>
    </AuroraCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: AuroraSpacing.xl, paddingTop: AuroraSpacing.sm, gap: AuroraSpacing.lg },
  priceCard: { alignItems: 'center', gap: AuroraSpacing.xs },
  priceLabel: restyle(AuroraText.bodyMedium, { color: AuroraColors.onAccent, weight: 600 }),
  price: restyle(AuroraText.displayLarge, { color: AuroraColors.onAccent }),
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  statusText: restyle(AuroraText.titleSmall, { color: AuroraColors.textBody }),
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AuroraSpacing.md },
  emptyText: AuroraText.bodyMedium,
  list: { gap: AuroraSpacing.md, paddingBottom: AuroraSpacing.sm },
  offer: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: AuroraShape.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: restyle(AuroraText.titleMedium, { color: AuroraColors.onAccent, weight: 800 }),
  offerMain: { flex: 1, gap: AuroraSpacing.xxs },
  offerName: AuroraText.titleSmall,
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.xs },
  ratingText: { ...AuroraText.bodySmall, flexShrink: 1 },
  offerEnd: { alignItems: 'flex-end', gap: AuroraSpacing.sm },
  offerPrice: restyle(AuroraText.titleMedium, { color: AuroraColors.accent, weight: 800 }),
  acceptPill: {
    paddingHorizontal: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.sm,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accent,
  },
  acceptText: restyle(AuroraText.bodySmall, { color: AuroraColors.onAccent, weight: 700 }),
  pressed: { opacity: 0.8 },
});

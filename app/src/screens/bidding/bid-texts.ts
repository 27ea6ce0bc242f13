import { readNumber, readString } from '@/core/graphql/result';
import { tr } from '@/core/i18n';
import { formatCurrency, formatNumber } from '@/core/utils/format';

import type { ActiveBidQuery } from './bid-documents.generated';

// Arabic and Urdu keyboards type their own digits and decimal mark; the price field accepts them.
const kArabicIndicZero = 0x0660;
const kExtendedArabicIndicZero = 0x06f0;
const kArabicDecimalSeparator = '\u066b';
const kDecimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Western digits and "." for the Arabic-Indic and Extended Arabic-Indic digits and "٫". */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (char) => {
    if (char === kArabicDecimalSeparator) return '.';
    const code = char.charCodeAt(0);
    return String(code - (code >= kExtendedArabicIndicZero ? kExtendedArabicIndicZero : kArabicIndicZero));
  });
}

/** The price field's text as a number: trimmed, read as a decimal; anything else (or a non-finite value) is 0. */
export function parseBidPrice(text: string): number {
  const normalized = westernDigits(text.trim());
  if (!kDecimal.test(normalized)) return 0;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : 0;
}

/** A driver's offer as `ActiveBid` selects it; each field is checked as it is read. */
export type BidOffer = Readonly<Partial<NonNullable<ActiveBidQuery['activeBid']>['offers'][number]>>;

export interface OfferTexts {
  name: string;
  initial: string;
  rating: string;
  /** "• " and the car's brand and model that are given, or empty when neither is. */
  car: string;
  price: string;
}

/** What one offer card shows; the price is in the screen's currency (a code, "SAR"), not the offer's. */
export function offerTexts(offer: BidOffer, currency: string): OfferTexts {
  const name = readString(offer, 'driverName') ?? tr('driver');
  const first = [...name][0];
  const car = [readString(offer, 'carBrand'), readString(offer, 'carModel')]
    .filter((part): part is string => part !== null && part !== '')
    .join(' ');
  return {
    name,
    initial: first === undefined ? '?' : first.toUpperCase(),
    rating: formatNumber(readNumber(offer, 'driverRating') ?? 5, { digits: 1 }),
    car: car === '' ? '' : `• ${car}`,
    // Offers are drawn in whole riyals, as the proposed price is.
    price: formatCurrency(readNumber(offer, 'offeredPrice') ?? 0, currency, { wholeUnits: true }),
  };
}

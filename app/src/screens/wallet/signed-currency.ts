import { formatCurrency, formatMoney, ltrIsolate } from '@/core/utils/format';

/**
 * An amount with its sign and currency, "+SAR 5.00", "−12,50 SAR", "+5.00 ر.س". In Arabic and Urdu
 * only the signed number is isolated left to right, so the sign stays in front of the digits while
 * the currency keeps its place in the sentence; isolating the whole text would swap the currency
 * to the other side of the number in right-to-left reading.
 */
export function formatSignedAmount(sign: string, amount: number, currency: string, language?: string): string {
  const unsigned = formatCurrency(Math.abs(amount), currency, {}, language);
  const digits = formatMoney(Math.abs(amount), language);
  const at = unsigned.indexOf(digits);
  if (at < 0) return ltrIsolate(`${sign}${unsigned}`, language);
  const signed = ltrIsolate(`${sign}${digits}`, language);
  // Outside right-to-left text the sign simply leads, "+SAR 5.00" rather than "SAR +5.00".
  if (signed === `${sign}${digits}`) return `${sign}${unsigned}`;
  return `${unsigned.slice(0, at)}${signed}${unsigned.slice(at + digits.length)}`;
}

/** A balance, whose minus (a trip that fell short) stays in front of the digits. */
export function formatBalance(amount: number, currency: string, language?: string): string {
  return formatSignedAmount(amount < 0 ? '-' : '', amount, currency, language);
}

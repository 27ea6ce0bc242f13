import { formatCurrency, ltrIsolate, type CurrencyOptions } from '@/core/utils/format';

const kRtl = new Set(['ar', 'ur']);
/** The figure inside a formatted amount, in any of the digit sets the formatter writes. */
const kFigure = /[0-9\u0660-\u0669\u06f0-\u06f9](?:[0-9\u0660-\u0669\u06f0-\u06f9.,\u066b\u066c\u00a0\u202f ]*[0-9\u0660-\u0669\u06f0-\u06f9])?/;

/**
 * An added amount, "+" and all: "+SAR 5" in English, "+5 SAR" in French. In Arabic and Urdu the
 * sign and the figure are kept together left to right and the currency keeps its right-to-left
 * place, as in the unsigned amounts beside it ("+5 ر.س" reads like "5 ر.س").
 */
export function plusCurrency(amount: number, currency: string, options: CurrencyOptions = {}, language: string): string {
  const text = formatCurrency(amount, currency, options, language);
  if (!kRtl.has(language)) return `+${text}`;
  return kFigure.test(text) ? text.replace(kFigure, (figure) => ltrIsolate(`+${figure}`, language)) : ltrIsolate(`+${text}`, language);
}

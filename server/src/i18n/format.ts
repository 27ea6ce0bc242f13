/**
 * How a backend text is written out in one language: its values through CLDR (`Intl`), and its
 * counted words in the plural form the language's rules select for the count.
 *
 * A text holds plain words and placeholders:
 * - `{name}`: the value; a number in the language's digits and separators ("1,500", "১,৫০০",
 *   "1 500"), a list as "a, b or c" in the language, a text as it is;
 * - `{name, money}`: an amount in riyals with its currency, in the language's form ("SAR 12.50",
 *   "12,50 SAR", "12.50 ر.س"), without decimals when it is a whole amount;
 * - `{name, plural, one {# stop} other {# stops}}`: the branch `Intl.PluralRules` selects for the
 *   number (`=2 {…}` matches that number exactly and wins), `#` being the number itself. A text may
 *   hold several, one per counted word, so a sentence with two counts needs no combined forms.
 *
 * Arabic keeps Latin digits, as the app's Arabic screens do; every other language takes CLDR's own
 * digits, so a Bengali sentence reads in Bengali digits throughout, values included.
 */

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type Part =
  | { kind: 'text'; text: string }
  | { kind: 'value'; name: string; style: 'plain' | 'money' }
  | { kind: 'count' }
  | { kind: 'plural'; name: string; branches: Map<string, Part[]> };

/** A value a text can be given. */
export type FormatValue = string | number | readonly (string | number)[];

export class TextSyntaxError extends Error {}

const parsed = new Map<string, Part[]>();

function parse(text: string): Part[] {
  let parts = parsed.get(text);
  if (!parts) {
    const reader = { text, at: 0 };
    parts = parseMessage(reader, false);
    if (reader.at < text.length) throw new TextSyntaxError(`unmatched "}" in: ${text}`);
    parsed.set(text, parts);
  }
  return parts;
}

function parseMessage(reader: { text: string; at: number }, inPlural: boolean): Part[] {
  const parts: Part[] = [];
  let plain = '';
  const flush = () => {
    if (plain !== '') parts.push({ kind: 'text', text: plain });
    plain = '';
  };
  while (reader.at < reader.text.length) {
    const char = reader.text[reader.at]!;
    if (char === '}') break;
    if (char === '#' && inPlural) {
      flush();
      parts.push({ kind: 'count' });
      reader.at += 1;
    } else if (char === '{') {
      flush();
      parts.push(parsePlaceholder(reader));
    } else {
      plain += char;
      reader.at += 1;
    }
  }
  flush();
  return parts;
}

function parsePlaceholder(reader: { text: string; at: number }): Part {
  const { text } = reader;
  const head = /^\{\s*(\w+)\s*(?:,\s*(\w+)\s*)?(,|\})/.exec(text.slice(reader.at));
  if (!head) throw new TextSyntaxError(`bad placeholder at ${reader.at} in: ${text}`);
  const [whole, name = '', style, end] = head;
  reader.at += whole.length;
  if (style === 'plural' && end === ',') return { kind: 'plural', name, branches: parseBranches(reader) };
  if (end !== '}' || (style !== undefined && style !== 'money')) {
    throw new TextSyntaxError(`unknown placeholder "${whole}" in: ${text}`);
  }
  return { kind: 'value', name, style: style === 'money' ? 'money' : 'plain' };
}

function parseBranches(reader: { text: string; at: number }): Map<string, Part[]> {
  const branches = new Map<string, Part[]>();
  for (;;) {
    const selector = /^\s*(=\d+|zero|one|two|few|many|other)\s*\{/.exec(reader.text.slice(reader.at));
    if (!selector) break;
    reader.at += selector[0].length;
    branches.set(selector[1]!, parseMessage(reader, true));
    if (reader.text[reader.at] !== '}') throw new TextSyntaxError(`unclosed branch in: ${reader.text}`);
    reader.at += 1;
  }
  const close = /^\s*\}/.exec(reader.text.slice(reader.at));
  if (!close || !branches.has('other')) throw new TextSyntaxError(`a plural needs an "other" branch and a "}": ${reader.text}`);
  reader.at += close[0].length;
  return branches;
}

/** The plural placeholders of a text, with their branches' selectors (for checking the tables). */
export function pluralsOf(text: string): { name: string; selectors: string[] }[] {
  const found: { name: string; selectors: string[] }[] = [];
  const walk = (parts: Part[]) => {
    for (const part of parts) {
      if (part.kind !== 'plural') continue;
      found.push({ name: part.name, selectors: [...part.branches.keys()] });
      for (const branch of part.branches.values()) walk(branch);
    }
  };
  walk(parse(text));
  return found;
}

/** The names of every value a text uses, plain, money or counted. */
export function placeholdersOf(text: string): string[] {
  const names = new Set<string>();
  const walk = (parts: Part[]) => {
    for (const part of parts) {
      if (part.kind === 'value' || part.kind === 'plural') names.add(part.name);
      if (part.kind === 'plural') for (const branch of part.branches.values()) walk(branch);
    }
  };
  walk(parse(text));
  return [...names].sort();
}

// ---------------------------------------------------------------------------------------------
// CLDR, one formatter per language and kind

/** The locale `Intl` is given for a language code of the app. */
export function intlLocale(language: string): string {
  return language === 'ar' ? 'ar-u-nu-latn' : language;
}

const formatters = new Map<string, Intl.NumberFormat | Intl.PluralRules | Intl.ListFormat>();

function memo<T extends Intl.NumberFormat | Intl.PluralRules | Intl.ListFormat>(key: string, build: () => T): T {
  let made = formatters.get(key) as T | undefined;
  if (!made) {
    made = build();
    formatters.set(key, made);
  }
  return made;
}

/** CLDR puts bidi marks around some currency texts; inside a sentence they only get in the way. */
const withoutBidiMarks = (text: string): string => text.replace(/[\u200e\u200f\u061c]/g, '');

export function pluralCategory(language: string, count: number): PluralCategory {
  return memo(`plural|${language}`, () => new Intl.PluralRules(intlLocale(language))).select(count);
}

export function formatNumber(language: string, value: number): string {
  return memo(`number|${language}`, () => new Intl.NumberFormat(intlLocale(language), { maximumFractionDigits: 2 })).format(value);
}

/**
 * An amount in riyals (or another ISO currency) as riders of `language` read prices: CLDR's order,
 * spacing and digits, "ر.س" in Arabic as on the app's Arabic screens, two decimals unless the amount
 * is whole.
 */
export function formatMoney(language: string, amount: number, currency = 'SAR'): string {
  const digits = Number.isInteger(Math.round(amount * 100) / 100) ? 0 : 2;
  const format = memo(
    `money|${language}|${currency}|${digits}`,
    () =>
      new Intl.NumberFormat(intlLocale(language), {
        style: 'currency',
        currency,
        currencyDisplay: 'symbol',
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      }),
  );
  const text = format
    .formatToParts(amount)
    .map((part) => (part.type === 'currency' && language === 'ar' && currency === 'SAR' ? 'ر.س' : part.value))
    .join('');
  return withoutBidiMarks(text).trim();
}

/** "a, b or c" in the language: the lists of a text name the choices the rider has. */
export function formatChoices(language: string, items: readonly string[]): string {
  return memo(`list|${language}`, () => new Intl.ListFormat(intlLocale(language), { type: 'disjunction' })).format(items);
}

// ---------------------------------------------------------------------------------------------

function valueText(language: string, value: FormatValue): string {
  if (typeof value === 'number') return formatNumber(language, value);
  if (typeof value === 'string') return value;
  return formatChoices(
    language,
    value.map((item) => (typeof item === 'number' ? formatNumber(language, item) : item)),
  );
}

/**
 * `text` written out in `language` with `values`. A placeholder without a value stays as it is, so
 * a missing value shows in the text instead of vanishing.
 */
export function formatText(language: string, text: string, values: Readonly<Record<string, FormatValue | undefined>>): string {
  const write = (parts: Part[], count: number | null): string =>
    parts
      .map((part) => {
        if (part.kind === 'text') return part.text;
        if (part.kind === 'count') return count === null ? '#' : formatNumber(language, count);
        const value = values[part.name];
        if (part.kind === 'value') {
          if (value === undefined) return `{${part.name}}`;
          if (part.style === 'money' && typeof value === 'number') return formatMoney(language, value);
          return valueText(language, value);
        }
        if (typeof value !== 'number') return `{${part.name}}`;
        const branch = part.branches.get(`=${value}`) ?? part.branches.get(pluralCategory(language, value)) ?? part.branches.get('other')!;
        return write(branch, value);
      })
      .join('');
  return write(parse(text), null);
}

/**
 * Folding of place names for matching. Riders type names the way they say them: without
 * accents or harakat, with a bare alef for أ/إ/آ, ه for ة, ي for ى, with or without the article
 * ("الملقا", "ملقا", "Al Malqa", "Malqa"). Both the gazetteer and the query go through the same
 * folding, so every one of those spellings meets on one key.
 */

// Harakat, Quranic marks, superscript alef and tatweel carry no letter of their own.
const ARABIC_MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g;
const LATIN_MARKS = /[\u0300-\u036f]/g;
const ARABIC_LETTERS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ئ: 'ي',
  ی: 'ي',
  ؤ: 'و',
  ة: 'ه',
  ء: '',
  ک: 'ك',
  ڤ: 'ف',
  پ: 'ب',
  گ: 'ك',
};
const ARABIC_FOLD = new RegExp(`[${Object.keys(ARABIC_LETTERS).join('')}]`, 'g');
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
// Anything that is not a letter or a digit separates words ("Al-Olaya", "O'Neill", "(Tahlia)").
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
// Latin spellings of the Arabic article, written as a word of their own once hyphens are gone.
const LATIN_ARTICLES = new Set(['al', 'el', 'ar', 'as', 'ad', 'an', 'at', 'ash', 'az', 'adh', 'ath', 'the']);

function digit(ch: string): string {
  const code = ch.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** Lower case, no accents or harakat, one spelling per Arabic letter, words split on anything else. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(LATIN_MARKS, '')
    .replace(ARABIC_MARKS, '')
    .replace(ARABIC_FOLD, (ch) => ARABIC_LETTERS[ch] ?? ch)
    .replace(ARABIC_DIGITS, digit)
    .toLowerCase()
    .replace(SEPARATORS, ' ')
    .trim();
}

/** Drops the article: a Latin "al"/"an"/… word, or "ال" in front of an Arabic word (and "وال"/"بال"). */
function withoutArticle(word: string): string | null {
  if (LATIN_ARTICLES.has(word)) return null;
  if (word.length > 3 && word.startsWith('ال')) return word.slice(2);
  if (word.length > 4 && (word.startsWith('وال') || word.startsWith('بال'))) return word.slice(3);
  return word;
}

/** The words of a name or query, folded and without articles. */
export function words(text: string): string[] {
  const folded = foldText(text);
  if (folded === '') return [];
  const out: string[] = [];
  for (const word of folded.split(' ')) {
    const kept = withoutArticle(word);
    if (kept) out.push(kept);
  }
  return out;
}

/**
 * Whether `a` and `b` differ by at most one letter: one inserted, removed, replaced, or two
 * neighbours swapped ("riyahd"). Bounded by construction, so it costs one pass over the words.
 */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

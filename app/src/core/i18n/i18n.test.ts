import { StorageService } from '@/core/services/storage';

import { kAppLanguages } from './languages';
import { LocaleController } from './locale-controller';
import { tr } from './tr';
import { kTranslationKeys, type Translations } from './translation-keys';
import * as translations from './translations';
import { loadTranslations, loadedTranslations } from './translations';
import { ar } from './translations/ar';
import { bn } from './translations/bn';
import { en } from './translations/en';
import { fil } from './translations/fil';
import { fr } from './translations/fr';
import { hi } from './translations/hi';
import { tr as turkish } from './translations/tr';
import { ur } from './translations/ur';

const kCodes = ['ar', 'en', 'ur', 'hi', 'bn', 'fil', 'fr', 'tr'] as const;
type Code = (typeof kCodes)[number];

const kGivenRows: Record<'nav_home' | 'otpTitle' | 'minShort', Record<Code, string>> = {
  nav_home: {
    ar: 'الرئيسية',
    en: 'Home',
    ur: 'ہوم',
    hi: 'होम',
    bn: 'হোম',
    fil: 'Home',
    fr: 'Accueil',
    tr: 'Ana Sayfa',
  },
  otpTitle: {
    ar: 'تحقق من رقمك',
    en: 'Verify your number',
    ur: 'اپنا نمبر تصدیق کریں',
    hi: 'अपना नंबर सत्यापित करें',
    bn: 'আপনার নম্বর যাচাই করুন',
    fil: 'I-verify ang numero mo',
    fr: 'Vérifiez votre numéro',
    tr: 'Numaranızı doğrulayın',
  },
  minShort: { ar: 'د', en: 'min', ur: 'منٹ', hi: 'मिनट', bn: 'মিন', fil: 'min', fr: 'min', tr: 'dk' },
};

const kTranslations: Readonly<Record<Code, Translations>> = { ar, en, ur, hi, bn, fil, fr, tr: turkish };

const english = kTranslations.en as Readonly<Record<string, string>>;
const textsOf = (code: Code): [string, string][] =>
  kTranslationKeys.map((key) => [key, (kTranslations[code] as Readonly<Record<string, string>>)[key] ?? '']);
const share = (texts: [string, string][], test: (key: string, text: string) => boolean) =>
  texts.filter(([key, text]) => test(key, text)).length / texts.length;

const kArabicScript = /\p{Script=Arabic}/u;
const kDevanagari = /\p{Script=Devanagari}/u;
const kBengali = /\p{Script=Bengali}/u;
// Letters Urdu writes and Arabic does not (Urdu forms of yeh, kaf, heh; retroflexes; noon ghunna).
const kUrduLetters = /[ٹڈڑںےہھکگی]/u;
// Arabic forms that Urdu replaces with its own letters.
const kArabicOnlyLetters = /[يكةى]/u;
const kPictographs = /[\p{Extended_Pictographic}✓]/gu;

describe('translation table', () => {
  it('has the eight languages in the language-screen order', () => {
    expect(kAppLanguages.map((language) => language.code)).toEqual([...kCodes]);
  });

  it('keeps English in memory and fetches each other table the first time', async () => {
    expect(kCodes.filter((code) => loadedTranslations(code) !== undefined)).toEqual(['en']);
    for (const code of kCodes) expect(await loadTranslations(code)).toBe(kTranslations[code]);
    expect(kCodes.filter((code) => loadedTranslations(code) === undefined)).toEqual([]);
    await expect(loadTranslations('de')).rejects.toThrow('No translations for "de"');
  });

  // The 321 keys of the base table, and the keys features add after it; none twice.
  it('holds at least the 321 base keys, all distinct', () => {
    expect(kTranslationKeys.length).toBeGreaterThanOrEqual(321);
    expect(new Set(kTranslationKeys).size).toBe(kTranslationKeys.length);
  });

  describe.each(kCodes)('%s', (code) => {
    const texts = textsOf(code);

    it('has exactly the table keys, in table order, none empty', () => {
      expect(Object.keys(kTranslations[code]!)).toEqual([...kTranslationKeys]);
      expect(texts.filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
    });

    it('keeps the line breaks, emoji and product name of the English text', () => {
      const drift = texts.filter(([key, text]) => {
        const source = english[key]!;
        const breaks = (value: string) => value.split('\n').length;
        const pictographs = (value: string) => [...(value.match(kPictographs) ?? [])].sort().join('');
        return (
          breaks(text) !== breaks(source) ||
          pictographs(text) !== pictographs(source) ||
          (source.includes('MUVRA') && !text.includes('MUVRA'))
        );
      });
      expect(drift).toEqual([]);
    });
  });

  it.each(Object.entries(kGivenRows).flatMap(([key, row]) => kCodes.map((code) => [key, code, row[code]] as const)))(
    '%s in %s is exactly %j',
    (key, code, text) => {
      expect((kTranslations[code] as Readonly<Record<string, string>>)[key]).toBe(text);
    },
  );

  const kScripts: { code: Code; script: RegExp; others: RegExp[] }[] = [
    { code: 'ar', script: kArabicScript, others: [kDevanagari, kBengali, kUrduLetters] },
    { code: 'ur', script: kArabicScript, others: [kDevanagari, kBengali, kArabicOnlyLetters] },
    { code: 'hi', script: kDevanagari, others: [kArabicScript, kBengali] },
    { code: 'bn', script: kBengali, others: [kArabicScript, kDevanagari] },
  ];

  it.each(kScripts)('$code is written in its own script', ({ code, script, others }) => {
    const texts = textsOf(code);
    // Only a handful of brand names or codes may stay in Latin letters.
    expect(share(texts, (_, text) => script.test(text))).toBeGreaterThanOrEqual(0.97);
    expect(texts.filter(([, text]) => others.some((other) => other.test(text)))).toEqual([]);
  });

  it('Urdu uses Urdu letters, not Arabic spelling', () => {
    expect(share(textsOf('ur'), (_, text) => kUrduLetters.test(text))).toBeGreaterThanOrEqual(0.6);
  });

  // Share of texts that must differ from English, and (where the language has them) share that
  // must carry its diacritics: a guard against a copied or ASCII-flattened column.
  const kLatin: { code: Code; differ: number; marks?: RegExp; withMarks?: number }[] = [
    { code: 'fil', differ: 0.6 },
    { code: 'fr', differ: 0.85, marks: /[àâçéèêëîïôûùüÿœæ]/iu, withMarks: 0.2 },
    { code: 'tr', differ: 0.85, marks: /[çğıöşüİ]/iu, withMarks: 0.3 },
  ];

  it.each(kLatin)('$code is translated, not a copy of English', ({ code, differ, marks, withMarks }) => {
    const texts = textsOf(code);
    expect(share(texts, (key, text) => text !== english[key])).toBeGreaterThanOrEqual(differ);
    if (marks !== undefined) {
      expect(share(texts, (_, text) => marks.test(text))).toBeGreaterThanOrEqual(withMarks ?? 0);
    }
    expect(texts.filter(([, text]) => [kArabicScript, kDevanagari, kBengali].some((other) => other.test(text)))).toEqual([]);
  });
});

describe('LocaleController and tr', () => {
  const controller = () => LocaleController.instance;
  const fakeDevice = (language: string | null) => controller().setDeviceLanguageSource(() => language);

  beforeEach(() => {
    LocaleController.resetForTests();
  });

  it('starts in Arabic before anything is loaded, in English texts until start-up fetched the Arabic ones', async () => {
    expect(controller().value).toBe('ar');
    expect(controller().currentLanguage).toEqual(kAppLanguages[0]);
    expect(controller().currentLanguage.isRtl).toBe(true);
    await jest.isolateModulesAsync(async () => {
      const fresh = { ...(await import('./tr')), ...(await import('./locale-controller')) };
      expect(fresh.tr('nav_home')).toBe('Home');
      fresh.LocaleController.instance.setDeviceLanguageSource(() => 'ar');
      await fresh.LocaleController.instance.load();
      expect(fresh.tr('nav_home')).toBe('الرئيسية');
    });
  });

  it.each<[string, string | null, string | null, string]>([
    ['a supported device language', null, 'fr', 'fr'],
    ['a region-tagged device language', null, 'ur-PK', 'ur'],
    ['a legacy device code', null, 'tl', 'fil'],
    ['an unsupported device language', null, 'de', 'en'],
    ['no device language', null, null, 'en'],
    ['a saved unsupported language (device used)', 'de', 'fr', 'fr'],
    ['a saved supported language (over the device)', 'tr', 'fr', 'tr'],
  ])('load with %s: saved %j, device %j → %s, nothing saved', async (_, saved, device, expected) => {
    if (saved !== null) await StorageService.saveLanguage(saved);
    fakeDevice(device);
    await controller().load();
    expect(controller().value).toBe(expected);
    expect(controller().currentLanguage.code).toBe(expected);
    expect(await StorageService.getLanguage()).toBe(saved);
  });

  it('a French device gives French; choosing Urdu then saves it and turns right to left', async () => {
    fakeDevice('fr');
    const heard: string[] = [];
    controller().addListener((code) => heard.push(code));
    await controller().load();
    expect(controller().value).toBe('fr');
    expect(controller().currentLanguage.isRtl).toBe(false);
    expect(await StorageService.getLanguage()).toBeNull();
    expect(tr('nav_home')).toBe('Accueil');

    await controller().setLanguage('ur');
    expect(controller().value).toBe('ur');
    expect(controller().currentLanguage).toEqual(kAppLanguages.find((language) => language.code === 'ur'));
    expect(controller().currentLanguage.isRtl).toBe(true);
    expect(await StorageService.getLanguage()).toBe('ur');
    expect(heard).toEqual(['fr', 'ur']);

    // The saved choice wins over the device on the next start.
    LocaleController.resetForTests();
    fakeDevice('fr');
    await controller().load();
    expect(controller().value).toBe('ur');
  });

  it('ignores an unsupported language: no change, nothing saved, no notification', async () => {
    fakeDevice('fr');
    await controller().load();
    const heard: string[] = [];
    controller().addListener((code) => heard.push(code));
    await controller().setLanguage('xx');
    expect(controller().value).toBe('fr');
    expect(await StorageService.getLanguage()).toBeNull();
    expect(heard).toEqual([]);
  });

  it('notifies a switch only once the texts are in memory, and the last choice wins', async () => {
    const heard: string[] = [];
    controller().addListener((code) => heard.push(`${code}:${tr('nav_home')}`));
    // Hindi is fetched; English is there at once and overtakes it.
    const hindi = controller().setLanguage('hi');
    const english = controller().setLanguage('en');
    await Promise.all([hindi, english]);
    expect(controller().value).toBe('en');
    expect(await StorageService.getLanguage()).toBe('en');
    await controller().setLanguage('bn');
    expect(heard).toEqual(['en:Home', 'bn:হোম']);
  });

  it('starts in English when the device language’s texts cannot be fetched', async () => {
    const fetch = jest.spyOn(translations, 'loadTranslations');
    fetch.mockImplementation(async (code) => {
      if (code === 'fr') throw new Error('offline');
      return kTranslations[code as Code];
    });
    try {
      fakeDevice('fr');
      await controller().load();
      expect(controller().value).toBe('en');
      expect(tr('nav_home')).toBe('Home');
    } finally {
      fetch.mockRestore();
    }
  });

  it('tr gives Turkish texts in Turkish', async () => {
    await controller().setLanguage('tr');
    expect(tr('nav_home')).toBe('Ana Sayfa');
  });

  it.each(kCodes)('tr follows the current language: %s', async (code) => {
    await controller().setLanguage(code);
    expect(tr('otpTitle')).toBe(kGivenRows.otpTitle[code]);
    expect(tr('minShort')).toBe(kGivenRows.minShort[code]);
  });

  it.each(['ar', 'fr'])('tr returns an unknown key itself (%s)', async (code) => {
    await controller().setLanguage(code);
    expect(tr('noSuchKey')).toBe('noSuchKey');
  });
});

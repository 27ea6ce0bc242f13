import { LocaleController } from './locale-controller';
import { trPlural } from './tr';
import { kPluralKeys, type PluralForms, type PluralTranslations } from './translation-keys';
import { arPlurals } from './translations/ar';
import { bnPlurals } from './translations/bn';
import { enPlurals } from './translations/en';
import { filPlurals } from './translations/fil';
import { frPlurals } from './translations/fr';
import { hiPlurals } from './translations/hi';
import { trPlurals } from './translations/tr';
import { urPlurals } from './translations/ur';

const kTables: Readonly<Record<string, PluralTranslations>> = {
  ar: arPlurals,
  en: enPlurals,
  ur: urPlurals,
  hi: hiPlurals,
  bn: bnPlurals,
  fil: filPlurals,
  fr: frPlurals,
  tr: trPlurals,
};

/** The categories CLDR's rules select for whole counts in `language`, in CLDR's order. */
function categoriesFor(language: string): string[] {
  const order = ['zero', 'one', 'two', 'few', 'many', 'other'];
  const used = new Intl.PluralRules(language).resolvedOptions().pluralCategories as string[];
  return order.filter((category) => used.includes(category));
}

describe('plural tables', () => {
  // A missing form falls back to "other" and reads wrong ("تم إشعار 2 جهة"); a form the rules never
  // select is a text no rider sees, usually a sign it was meant for another language.
  describe.each(Object.keys(kTables))('%s', (language) => {
    it.each([...kPluralKeys])('%s has exactly the forms its rules select, each with text', (key) => {
      const forms: PluralForms = kTables[language][key];
      expect(Object.keys(forms).sort()).toEqual(categoriesFor(language).sort());
      for (const text of Object.values(forms)) expect(text?.trim()).toBeTruthy();
      // The general form states the figure, where any form does (only zero/one/two may spell it
      // out); a unit word drawn beside a figure of its own ("miles") holds it in none.
      if (Object.values(forms).some((text) => text?.includes('{count}'))) expect(forms.other).toContain('{count}');
    });
  });

  it('Arabic has all six categories', () => {
    expect(categoriesFor('ar')).toEqual(['zero', 'one', 'two', 'few', 'many', 'other']);
  });
});

describe('trPlural', () => {
  beforeEach(() => LocaleController.resetForTests());

  it.each<[string, number, string]>([
    ['ar', 0, 'لم يتم إشعار أي جهة'],
    ['ar', 1, 'تم إشعار جهة واحدة'],
    ['ar', 2, 'تم إشعار جهتين'],
    ['ar', 3, 'تم إشعار 3 جهات'],
    ['ar', 10, 'تم إشعار 10 جهات'],
    ['ar', 11, 'تم إشعار 11 جهة'],
    ['ar', 100, 'تم إشعار 100 جهة'],
    ['ar', 102, 'تم إشعار 102 جهة'],
    ['ar', 103, 'تم إشعار 103 جهات'],
    ['en', 0, '0 contacts alerted'],
    ['en', 1, '1 contact alerted'],
    ['en', 2, '2 contacts alerted'],
    ['fr', 0, '0 contact prévenu'],
    ['fr', 1, '1 contact prévenu'],
    ['fr', 2, '2 contacts prévenus'],
    ['fr', 1000000, '1\u202f000\u202f000 de contacts prévenus'],
    ['hi', 0, '0 संपर्क को सूचित किया गया'],
    ['hi', 1, '1 संपर्क को सूचित किया गया'],
    ['hi', 5, '5 संपर्कों को सूचित किया गया'],
    ['bn', 1, '১ জন পরিচিতিকে জানানো হয়েছে'],
    ['bn', 12, '১২ জন পরিচিতিকে জানানো হয়েছে'],
    ['ur', 1, '1 رابطے کو اطلاع دی گئی'],
    ['ur', 4, '4 رابطوں کو اطلاع دی گئی'],
    ['tr', 3, '3 kişiye haber verildi'],
    ['fil', 2, '2 contact ang naabisuhan'],
  ])('%s, %p', async (language, count, expected) => {
    await LocaleController.instance.setLanguage(language);
    expect(trPlural('contactsNotified', count)).toBe(expected);
  });

  it('reads English forms, chosen by English rules, while a language’s table is not in memory', async () => {
    await jest.isolateModulesAsync(async () => {
      // A fresh controller starts in Arabic, before start-up fetched the Arabic tables.
      const fresh = await import('./tr');
      expect(fresh.trPlural('contactsNotified', 2)).toBe('2 contacts alerted');
    });
  });
});

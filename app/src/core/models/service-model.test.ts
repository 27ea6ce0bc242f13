/*
 * Checks which name `displayName` picks for a rider's language, with and without `localizedName`,
 * and that `fromJson` rejects one of the wrong type.
 */
import { ServiceModel } from './service-model';

describe('ServiceModel names', () => {
  // Carries no `localizedName`, so rows that pass it unchanged test the fallback to the Arabic or
  // English name.
  const json = { id: 1, name: 'اقتصادي', nameEn: 'Economy' };

  it.each([
    ['the backend names it in the request language', { ...json, localizedName: 'Économique' }, 'fr', 'Économique'],
    ['an older backend, for a French rider', json, 'fr', 'Economy'],
    ['an older backend, for an Arabic rider', json, 'ar', 'اقتصادي'],
    ['no English name either', { id: 1, name: 'اقتصادي' }, 'tr', 'اقتصادي'],
    ['an empty localized name', { ...json, localizedName: '' }, 'en', 'Economy'],
  ])('%s', (_name, answer, language, shown) => {
    expect(ServiceModel.fromJson(answer).displayName(language)).toBe(shown);
  });

  it('refuses a localized name that is not a text', () => {
    expect(() => ServiceModel.fromJson({ ...json, localizedName: 7 })).toThrow(/localizedName/);
  });
});

import { deviceLocales } from './device-locales.web';

describe('device locales in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withNavigator = (value: object | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each<[string, object | undefined, { languageTag: string; languageCode: string | null; regionCode: string | null }[]]>([
    [
      'every preferred language, in order',
      { languages: ['ar-SA', 'fil', 'en-GB'], language: 'ar-SA' },
      [
        { languageTag: 'ar-SA', languageCode: 'ar', regionCode: 'SA' },
        { languageTag: 'fil', languageCode: 'fil', regionCode: null },
        { languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' },
      ],
    ],
    [
      'the single language when the list is empty',
      { languages: [], language: 'fr-FR' },
      [{ languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR' }],
    ],
    ['a tag Intl refuses, by its parts', { languages: ['ur_PK'] }, [{ languageTag: 'ur_PK', languageCode: 'ur', regionCode: 'PK' }]],
    ['nothing without a navigator', undefined, []],
  ])('reads %s', (_name, navigator, expected) => {
    withNavigator(navigator);
    expect(deviceLocales()).toEqual(expected);
  });
});

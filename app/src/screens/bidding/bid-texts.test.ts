import { LocaleController } from '@/core/i18n';

import { offerTexts, parseBidPrice } from './bid-texts';

beforeAll(async () => {
  await LocaleController.instance.setLanguage('en');
});

describe('parseBidPrice', () => {
  it.each([
    ['0.5', 0.5],
    ['1', 1],
    [' 25 ', 25],
    ['12.75', 12.75],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['12,5', 0],
    // Arabic and Urdu keyboards: Arabic-Indic and Extended Arabic-Indic digits, "٫" as the decimal mark.
    ['١٢٫٥', 12.5],
    ['۱۵۰', 150],
    ['٣.٥', 3.5],
    ['Infinity', 0],
    ['1e999', 0],
    ['NaN', 0],
  ])('%p reads as %p', (text, price) => {
    expect(parseBidPrice(text)).toBe(price);
  });
});

describe('offerTexts', () => {
  it.each([
    [
      'every field',
      { driverName: 'fahd', driverRating: 4.86, carBrand: 'Toyota', carModel: 'Camry', offeredPrice: 24.6 },
      { name: 'fahd', initial: 'F', rating: '4.9', car: '• Toyota Camry', price: 'SAR 25' },
    ],
    ['nothing but the id', {}, { name: 'Driver', initial: 'D', rating: '5.0', car: '', price: 'SAR 0' }],
    ['an empty name, brand without model', { driverName: '', carBrand: 'Kia', carModel: '' }, { name: '', initial: '?', car: '• Kia' }],
    ['a model alone, an Arabic name', { driverName: 'محمد', carModel: 'Sunny' }, { initial: 'م', car: '• Sunny' }],
  ])('%s', (_name, offer, expected) => {
    const texts = offerTexts({ id: 1, ...offer }, 'SAR');
    expect({ ...texts, price: plain(texts.price) }).toMatchObject(expected);
  });

  it.each([
    ['ar', '25 ر.س', '4.9'],
    ['fr', '25 SAR', '4,9'],
    ['bn', '২৫ SAR', '৪.৯'],
  ])('in %s the price and rating are written in the language', async (language, price, rating) => {
    await LocaleController.instance.setLanguage(language);
    const texts = offerTexts({ id: 1, offeredPrice: 24.6, driverRating: 4.86 }, 'SAR');
    await LocaleController.instance.setLanguage('en');
    expect([plain(texts.price), texts.rating]).toEqual([price, rating]);
  });
});

/** Intl puts no-break spaces between a figure and its currency. */
function plain(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}

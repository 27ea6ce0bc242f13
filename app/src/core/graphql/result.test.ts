import { LocaleController } from '@/core/i18n/locale-controller';

import { errorMessageOf } from './result';
import { OperationException } from './types';

describe('errorMessageOf', () => {
  beforeEach(async () => {
    LocaleController.resetForTests();
    await LocaleController.instance.setLanguage('ar');
  });

  const offline = () => new OperationException({ networkError: new Error('Failed to fetch') });
  const late = () => new OperationException({ networkError: new Error('timed out'), transportKind: 'timeout' });
  const refused = () => new OperationException({ graphqlErrors: [{ message: 'رمز الخصم غير صحيح' }] });

  it.each<[string, () => OperationException, string | undefined, string]>([
    ['an unreached backend, in the app language', offline, undefined, 'تعذّر الوصول إلى MUVRA — تحقّق من اتصالك بالإنترنت'],
    ['a backend that did not answer in time', late, undefined, 'تعذّر الوصول إلى MUVRA — تحقّق من اتصالك بالإنترنت'],
    ["the caller's own text before the connection text", offline, 'Failed to create order', 'Failed to create order'],
    ["the backend's refusal before anything else", refused, 'Failed to create order', 'رمز الخصم غير صحيح'],
  ])('gives %s', (_name, exception, fallback, expected) => {
    expect(errorMessageOf(exception(), fallback)).toBe(expected);
  });
});

import { useSyncExternalStore } from 'react';

import { LocaleController } from './locale-controller';
import type { AppLanguage } from './languages';

const subscribe = (onChange: () => void) => LocaleController.instance.addListener(onChange);
const snapshot = () => LocaleController.instance.value;

/** Re-renders the caller whenever the interface language changes. */
export function useLocale(): { code: string; language: AppLanguage; isRtl: boolean } {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const language = LocaleController.instance.currentLanguage;
  return { code: language.code, language, isRtl: language.isRtl };
}

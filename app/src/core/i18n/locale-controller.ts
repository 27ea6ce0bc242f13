import { getLocales } from 'expo-localization';

import { StorageService } from '../services/storage';
import { kAppLanguages, type AppLanguage } from './languages';

type Listener = (code: string) => void;

// Codes that ISO 639 retired but that some platforms still report. Canonicalising them first
// means a device reporting "iw" is treated as Hebrew, "in" as Indonesian, and so on. "tl" is not
// retired: older Android releases report Filipino as Tagalog, and Filipino is what such riders read.
const kLegacyCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

export function canonicalLanguageCode(tag: string): string {
  const language = tag.trim().replace('_', '-').split('-')[0]?.toLowerCase() ?? '';
  return kLegacyCodes[language] ?? language;
}

/** Reads the device's preferred language; tests replace it. */
export type DeviceLanguageSource = () => string | null;

const deviceLanguage: DeviceLanguageSource = () => {
  const first = getLocales()[0];
  return first?.languageCode ?? first?.languageTag ?? null;
};

/** Holds the interface language (a language-only locale) and tells listeners when it changes. */
export class LocaleController {
  private static _instance: LocaleController | null = null;

  static get instance(): LocaleController {
    LocaleController._instance ??= new LocaleController();
    return LocaleController._instance;
  }

  /** Tests start each case from a fresh controller (initial value, no listeners). */
  static resetForTests(): void {
    LocaleController._instance = null;
  }

  private _code = 'ar';
  private readonly _listeners = new Set<Listener>();
  private _deviceLanguage: DeviceLanguageSource = deviceLanguage;

  /** The current locale's language code. */
  get value(): string {
    return this._code;
  }

  get currentLanguage(): AppLanguage {
    return kAppLanguages.find((language) => language.code === this._code) ?? kAppLanguages[0];
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Saved language if still supported, else the device language if supported, else English. Never saves. */
  async load(): Promise<void> {
    const saved = await StorageService.getLanguage();
    if (saved !== null && this._isSupported(saved)) {
      this._set(saved);
      return;
    }
    const device = this._deviceLanguage();
    const code = device === null ? null : canonicalLanguageCode(device);
    this._set(code !== null && this._isSupported(code) ? code : 'en');
  }

  async setLanguage(code: string): Promise<void> {
    if (!this._isSupported(code)) return;
    this._set(code);
    await StorageService.saveLanguage(code);
  }

  /** Tests point the controller at a fake device language. */
  setDeviceLanguageSource(source: DeviceLanguageSource): void {
    this._deviceLanguage = source;
  }

  private _isSupported(code: string): boolean {
    return kAppLanguages.some((language) => language.code === code);
  }

  private _set(code: string): void {
    if (code === this._code) return;
    this._code = code;
    for (const listener of [...this._listeners]) listener(code);
  }
}

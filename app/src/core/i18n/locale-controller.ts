import { ListenerSet, type Listener } from '../primitives/listener-set';
import { logger } from '../services/logger';
import { StorageService } from '../services/storage';
import { deviceLocales } from './device-locales';
import { kAppLanguages, type AppLanguage } from './languages';
import { loadTranslations } from './translations';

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
  const first = deviceLocales()[0];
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
  private readonly _listeners = new ListenerSet<string>();
  private _deviceLanguage: DeviceLanguageSource = deviceLanguage;
  private _switches = 0;

  /** The current locale's language code. */
  get value(): string {
    return this._code;
  }

  get currentLanguage(): AppLanguage {
    return kAppLanguages.find((language) => language.code === this._code) ?? kAppLanguages[0];
  }

  addListener(listener: Listener<string>): () => void {
    return this._listeners.add(listener);
  }

  /** Saved language if still supported, else the device language if supported, else English. Never saves. */
  async load(): Promise<void> {
    const code = this._startLanguage(await StorageService.getLanguage());
    try {
      await this._switchTo(code);
    } catch (error) {
      // The table could not be fetched (offline on the web): English is always in memory.
      logger.warn(`[i18n] ${code} texts unavailable, using English: ${String(error)}`);
      await this._switchTo('en');
    }
  }

  async setLanguage(code: string): Promise<void> {
    if (!this._isSupported(code)) return;
    if (!(await this._switchTo(code))) return;
    await StorageService.saveLanguage(code);
  }

  /** Tests point the controller at a fake device language. */
  setDeviceLanguageSource(source: DeviceLanguageSource): void {
    this._deviceLanguage = source;
  }

  private _startLanguage(saved: string | null): string {
    if (saved !== null && this._isSupported(saved)) return saved;
    const device = this._deviceLanguage();
    const code = device === null ? null : canonicalLanguageCode(device);
    return code !== null && this._isSupported(code) ? code : 'en';
  }

  private _isSupported(code: string): boolean {
    return kAppLanguages.some((language) => language.code === code);
  }

  /**
   * Fetches the language's texts, then switches, so listeners re-render in a table that is there.
   * A choice overtaken by a later one while its texts were on the way is dropped (false): the
   * rider's last choice wins even when an earlier table arrives after it.
   */
  private async _switchTo(code: string): Promise<boolean> {
    const request = ++this._switches;
    await loadTranslations(code);
    if (request !== this._switches) return false;
    this._set(code);
    return true;
  }

  private _set(code: string): void {
    if (code === this._code) return;
    this._code = code;
    this._listeners.emit(code);
  }
}

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../kit/controller';
import { deviceLocale } from '../platform/device-locale';
import { whenIdle } from '../platform/idle';
import { getSecureStore, readEntries } from '../platform/secure-store';
import type { TextDirection } from '../utils/language-port';

/** A language with an optional country, written "ar_AR" (or just "ar"). */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** "ar-AR" / "ar", for the document's `lang` attribute and Intl. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

export type { TextDirection };

export interface LanguageInfo {
  code: string;
  /** Native name; "Unknown" for an unsupported code. */
  name: string;
  isRTL: boolean;
  /** The language without a country. */
  locale: AppLocale;
}

export type Translations = Readonly<Record<string, unknown>>;

/** At the latest this long after start-up, the other languages' files are fetched. */
const BACKGROUND_WAIT_MS = 1000;
const SELECTED_LANGUAGE_KEY = 'selected_language';
const SELECTED_LOCALE_KEY = 'selected_locale';

/** Code → native name, in the order the selector lists them. */
export const supportedLanguages: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  ar: 'العربية',
  tr: 'Türkçe',
  hi: 'हिंदी',
  es: 'Español',
});

export const rtlLanguages: readonly string[] = Object.freeze(['ar']);

function isSupported(code: string): boolean {
  return Object.hasOwn(supportedLanguages, code);
}

function translationUrl(code: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}assets/translations/${code}.json`;
}

/** Text form of a translation value; undefined means "show the key". */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Current interface language, its translations and its text direction. Registered first at start-up, which
 * awaits `ready` so the first page is already translated; the other languages load in the background.
 */
export class LanguageService extends Controller {
  currentLanguage = 'en';
  currentLocale: AppLocale = new AppLocale('en', 'US');
  /** Code → that language's table; a language is loaded when its code is here. */
  readonly translations = observable.map<string, Translations>({}, { deep: false });
  /** Codes whose file is being read. */
  readonly loadingLanguages = new Set<string>();

  /** Settles once the saved language and its translations are in (never rejects). */
  readonly ready: Promise<void>;

  private _initialization: Promise<void> | undefined;
  private _settleReady: () => void = () => {};
  private readonly _inFlight = new Map<string, Promise<void>>();
  private _cancelBackground: (() => void) | undefined;

  /** `bundled`: tables that came with the code (the first language of a new install), never fetched. */
  constructor(bundled: Readonly<Record<string, Translations>> = {}) {
    super();
    for (const [code, table] of Object.entries(bundled)) if (isSupported(code)) this.translations.set(code, table);
    this.ready = new Promise<void>((resolve) => {
      this._settleReady = resolve;
    });
    makeObservable<LanguageService, '_setLanguage'>(this, {
      currentLanguage: observable,
      currentLocale: observableRef,
      _setLanguage: action,
    });
  }

  override onInit(): void {
    super.onInit();
    if (this._initialization) return;
    this._initialization = this._initialize().finally(() => this._settleReady());
  }

  override onClose(): void {
    this._cancelBackground?.();
    super.onClose();
  }

  tr(key: string): string {
    try {
      const code = this.currentLanguage;
      const table = this.translations.get(code);
      if (table === undefined) {
        if (!this.loadingLanguages.has(code)) void this._loadTranslationForLanguage(code);
        return key;
      }
      if (!Object.hasOwn(table, key)) return key;
      return textOf(table[key]) ?? key;
    } catch (error) {
      console.error(`LanguageService: Error getting translation for key ${key}: ${error}`);
      return key;
    }
  }

  get isRTL(): boolean {
    return rtlLanguages.includes(this.currentLanguage);
  }

  getTextDirection(): TextDirection {
    return this.isRTL ? 'rtl' : 'ltr';
  }

  getCurrentLocale(): AppLocale {
    return this.currentLocale;
  }

  /** Switches, then saves the choice; rejects on an unsupported code or a store failure (the switch stays). */
  async changeLanguage(code: string): Promise<void> {
    try {
      if (!isSupported(code)) throw new Error(`Unsupported language: ${code}`);
      await this._loadTranslationForLanguage(code);
      this._setLanguage(code, new AppLocale(code));
      const store = getSecureStore();
      await store.write(SELECTED_LANGUAGE_KEY, code);
      await store.write(SELECTED_LOCALE_KEY, `${code}_${code.toUpperCase()}`);
      this.update();
      console.log(`LanguageService: Language changed to ${code}`);
    } catch (error) {
      console.error(`LanguageService: Error changing language: ${error}`);
      throw error;
    }
  }

  getSupportedLanguages(): Record<string, string> {
    return { ...supportedLanguages };
  }

  getLanguageInfo(code: string): LanguageInfo {
    return {
      code,
      name: isSupported(code) ? supportedLanguages[code] : 'Unknown',
      isRTL: rtlLanguages.includes(code),
      locale: new AppLocale(code),
    };
  }

  /** The device's language when supported, else "en". */
  getSystemLanguage(): string {
    const code = deviceLocale().split(/[-_]/)[0]?.toLowerCase() ?? '';
    return isSupported(code) ? code : 'en';
  }

  /** Follows the device's language unless that is English (then the current choice stays, whatever it is). */
  async initializeWithSystemLanguage(): Promise<void> {
    const code = this.getSystemLanguage();
    if (code !== 'en') await this.changeLanguage(code);
  }

  private _setLanguage(code: string, locale: AppLocale): void {
    this.currentLanguage = code;
    this.currentLocale = locale;
  }

  private async _initialize(): Promise<void> {
    try {
      await this._loadSavedLanguage();
      await this._loadTranslationForLanguage(this.currentLanguage);
    } catch (error) {
      console.error(`LanguageService: Error initializing: ${error}`);
    }
    this._loadOtherTranslationsInBackground();
  }

  private async _loadSavedLanguage(): Promise<void> {
    try {
      const [saved, savedLocale] = await readEntries(getSecureStore(), [SELECTED_LANGUAGE_KEY, SELECTED_LOCALE_KEY]);
      if (saved === null || !isSupported(saved)) return;
      const parts = savedLocale?.split('_');
      const locale =
        parts?.length === 2 && parts[0] !== '' ? new AppLocale(parts[0], parts[1] || undefined) : new AppLocale(saved);
      this._setLanguage(saved, locale);
    } catch (error) {
      console.error(`LanguageService: Error loading saved language: ${error}`);
      this._setLanguage('en', new AppLocale('en', 'US'));
    }
  }

  /** A second request while the file is being read waits for that same read. */
  private _loadTranslationForLanguage(code: string): Promise<void> {
    if (this.translations.has(code)) return Promise.resolve();
    const running = this._inFlight.get(code);
    if (running) return running;
    this.loadingLanguages.add(code);
    const load = (async () => {
      try {
        const table = await this._loadTranslationFile(code);
        if (table) runInAction(() => this.translations.set(code, table));
      } catch (error) {
        console.error(`LanguageService: Error loading translation for ${code}: ${error}`);
      } finally {
        this.loadingLanguages.delete(code);
        this._inFlight.delete(code);
      }
    })();
    this._inFlight.set(code, load);
    return load;
  }

  private async _loadTranslationFile(code: string): Promise<Translations | undefined> {
    try {
      // Only the shipped files are ever fetched: the code never becomes part of an arbitrary path.
      if (!isSupported(code)) throw new Error(`no translation file for "${code}"`);
      const response = await fetch(translationUrl(code));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const decoded: unknown = JSON.parse(await response.text());
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('the file is not a JSON object');
      }
      return decoded as Translations;
    } catch (error) {
      console.error(`LanguageService: Error loading translation file for ${code}: ${error}`);
      return undefined;
    }
  }

  private _loadOtherTranslationsInBackground(): void {
    // Once the page is idle, so neither the first page nor its first taps wait for the other four files.
    this._cancelBackground = whenIdle(() => {
      const others = Object.keys(supportedLanguages).filter((code) => code !== this.currentLanguage);
      void Promise.allSettled(others.map((code) => this._loadTranslationForLanguage(code)));
    }, BACKGROUND_WAIT_MS);
  }
}

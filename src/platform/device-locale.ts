const fallbackLocale = 'en-US';

function browserLocale(): string {
  if (typeof navigator === 'undefined') return fallbackLocale;
  return navigator.language || navigator.languages?.[0] || fallbackLocale;
}

let override: string | undefined;

/** The device's preferred locale as a BCP 47 tag ("tr-TR", "en"); "en-US" when the platform tells none. */
export function deviceLocale(): string {
  return override ?? browserLocale();
}

/** Tests: pretend the device is set to `locale`; no argument restores the real one. */
export function setDeviceLocaleForTests(locale?: string): void {
  override = locale;
}

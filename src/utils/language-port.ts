/** Which way text runs in the current language. */
export type TextDirection = 'rtl' | 'ltr';

/** What the helpers need of the language service; it sits above them, so it hands itself in. */
export interface LanguagePort {
  tr(key: string): string;
  getTextDirection(): TextDirection;
}

let lookup: () => LanguagePort | undefined = () => undefined;

/** `next` answers the registered language service, afresh on every call, or none. */
export function setLanguagePort(next: () => LanguagePort | undefined): void {
  lookup = next;
}

export function languagePort(): LanguagePort | undefined {
  return lookup();
}

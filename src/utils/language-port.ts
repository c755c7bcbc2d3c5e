/** Which way text runs in the current language. */
export type TextDirection = 'rtl' | 'ltr';

/** What the helpers need of the language service; it sits above them, so the app scope hands it in at start-up. */
export interface LanguagePort {
  tr(key: string): string;
  getTextDirection(): TextDirection;
}

let lookup: () => LanguagePort | undefined = () => undefined;

/** `next` answers the app's language service, afresh on every call, or none; returns the lookup it replaced. */
export function setLanguagePort(next: () => LanguagePort | undefined): () => LanguagePort | undefined {
  const previous = lookup;
  lookup = next;
  return previous;
}

export function languagePort(): LanguagePort | undefined {
  return lookup();
}

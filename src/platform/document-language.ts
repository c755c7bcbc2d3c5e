/**
 * Gives the page itself the interface language and direction, so what reads the document rather than the app's
 * root (screen readers, the browser's translation offer, text selection, scrollbars) follows the language too.
 */
export function setDocumentLanguage(lang: string, dir: 'ltr' | 'rtl'): void {
  const html = globalThis.document?.documentElement;
  if (!html) return;
  html.lang = lang;
  html.dir = dir;
}

export type SessionPages = typeof import('./session-pages');

let code: Promise<SessionPages> | undefined;
let loaded: SessionPages | undefined;

/** The table of the pages past sign-in, fetched once; a failed fetch is tried again at the next ask. */
export function loadSessionPages(): Promise<SessionPages> {
  code ??= import('./session-pages').then((pages) => {
    loaded = pages;
    return pages;
  });
  code.catch(() => {
    code = undefined;
  });
  return code;
}

/** That table once it is in, else undefined. */
export function sessionPagesIfLoaded(): SessionPages | undefined {
  return loaded;
}

/** Starts fetching that table: a sign-in or a stored session is about to open one of its pages. */
export function preloadSessionPages(): void {
  loadSessionPages().catch(() => undefined);
}

/** Starts fetching the trading page's code, and the table it is in: a stored session is about to open it. */
export function preloadTradingPage(): void {
  loadSessionPages()
    .then((pages) => pages.preloadTradingPage())
    .catch(() => undefined);
}

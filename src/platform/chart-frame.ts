// Longer than most: one adapter (the chart page's frame), with its in-memory stand-in for tests.
/** Events of one frame load, standing in for a web view's page start, finish and errors. */
export interface ChartFrameEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** The page, its scripts or its bars feed failed. */
  onResourceError(description: string, url: string): void;
  /** The frame's box was laid out or left out (another tab, a screen on top); first told at mount. */
  onShownChange(shown: boolean): void;
}

/**
 * The chart page in a same-origin sandboxed frame. The app drives it only by structured calls: a page global read
 * or a page function called by name, with the symbol as data; every answer is text.
 */
export interface ChartFrame {
  /** Puts the frame into a container (once); the frame keeps living when the container is hidden. */
  mount(container: unknown): void;
  /** Loads the page at `url` (same origin only); throws when the frame cannot load it. */
  load(url: string): void;
  /** Loads page text instead (the fallback), with the page's own base. */
  loadHtml(html: string, baseUrl: string): void;
  reload(): void;
  /** "true" when the page global is defined, else "false". */
  hasGlobal(name: string): Promise<string>;
  /** The text of a page global ("undefined" when absent). */
  readGlobal(name: string): Promise<string>;
  /** Calls a page function with one text argument; "missing" when there is none, else "ok". Throws what it throws. */
  call(name: string, arg: string): Promise<string>;
  readyState(): Promise<string>;
  /** Reads the page text at `url`, bypassing the cache. */
  fetchText(url: string): Promise<string>;
  dispose(): void;
}

const CONTRACT_MARK = 'meta[name="chart-page"]';
/** The page global holding the page's state as JSON text, and the event marking each change of it. */
export const PAGE_STATUS = 'chartStatus';
const STATUS_EVENT = 'chartstatus';

type PageWindow = Window & Record<string, unknown>;

export type PageState = 'idle' | 'loading' | 'ready' | 'failed';
export interface PageStatus {
  state: PageState;
  error?: string;
}
const PAGE_STATES: readonly string[] = ['idle', 'loading', 'ready', 'failed'];

/** The page's status from its JSON text; null when there is none or it is not one. */
export function readPageStatus(text: unknown): PageStatus | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { state, error } = value as Record<string, unknown>;
  if (typeof state !== 'string' || !PAGE_STATES.includes(state)) return null;
  return typeof error === 'string'
    ? { state: state as PageState, error: error.slice(0, 200) }
    : { state: state as PageState };
}

/** What a finished frame document was, as far as the app could read it. */
export interface LoadedDocument {
  /** Its address; null when it cannot be read (another origin, or the browser's own error page). */
  href: string | null;
  pathname: string;
  /** Loaded from page text. */
  srcdoc: boolean;
  /** It carries the chart page's mark. */
  marked: boolean;
  /** The page global of its status (undefined when its script never ran). */
  status: unknown;
}

export type LoadVerdict =
  | { kind: 'ignore' }
  | { kind: 'elsewhere'; path: string }
  | { kind: 'error'; description: string }
  | { kind: 'finished' };

/** Whether a frame load is the chart page, ready to be driven, or what went wrong. */
export function judgeLoadedDocument(doc: LoadedDocument, allowedPath: string): LoadVerdict {
  // The blank document every new frame starts with is no load of ours.
  if (doc.href === 'about:blank') return { kind: 'ignore' };
  if (doc.href === null) return { kind: 'error', description: 'The chart page did not load' };
  if (!doc.srcdoc && doc.pathname !== allowedPath) return { kind: 'elsewhere', path: doc.pathname };
  if (!doc.marked) return { kind: 'error', description: 'The chart page did not load' };
  const status = readPageStatus(doc.status);
  if (!status) return { kind: 'error', description: 'The chart script did not load' };
  if (status.state === 'failed') return { kind: 'error', description: status.error ?? 'The chart page failed' };
  return { kind: 'finished' };
}

/** Whether an element is laid out at all (no ancestor hides it). */
function isRendered(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

class IframeChartFrame implements ChartFrame {
  private _frame: HTMLIFrameElement | null = null;
  private _observer: ResizeObserver | null = null;
  private _shown: boolean | null = null;
  private _url = '';
  private _allowedPath = '';
  /** Times the page was brought back from elsewhere since the app last asked for it. */
  private _broughtBack = 0;

  constructor(private readonly events: ChartFrameEvents) {}

  mount(container: unknown): void {
    if (this._frame || !(container instanceof HTMLElement)) return;
    const frame = document.createElement('iframe');
    // Scripts for the chart, same origin for the structured calls; no top navigation, pop-ups or forms.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('title', 'chart');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    // A frame that was replaced (a remount) has nothing more to say.
    frame.addEventListener('load', () => {
      if (frame === this._frame) this._loaded();
    });
    container.appendChild(frame);
    this._frame = frame;
    // Told now, so the first load already knows. A hidden tab or a covered page is laid out as nothing, which
    // changes the box's size: the observer follows that, not scrolling (a sheet opening scrolls the screen).
    this._setShown(isRendered(container));
    if (typeof ResizeObserver === 'function') {
      this._observer = new ResizeObserver(() => this._setShown(isRendered(container)));
      this._observer.observe(container);
    }
    if (this._url) this._navigate();
  }

  private _setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this.events.onShownChange(shown);
  }

  load(url: string): void {
    const parsed = new URL(url, location.href);
    if (parsed.origin !== location.origin) throw new Error(`Blocking external navigation to: ${url}`);
    this._url = parsed.href;
    this._allowedPath = parsed.pathname;
    this._broughtBack = 0;
    if (this._frame) this._navigate();
  }

  loadHtml(html: string, baseUrl: string): void {
    const parsed = new URL(baseUrl, location.href);
    this._url = parsed.href;
    this._allowedPath = '';
    this._broughtBack = 0;
    if (!this._frame) return;
    this.events.onPageStarted('about:srcdoc');
    this._frame.removeAttribute('src');
    this._frame.srcdoc = html;
  }

  private _navigate(): void {
    if (!this._frame) return;
    this.events.onPageStarted(this._url);
    this._frame.removeAttribute('srcdoc');
    this._frame.src = this._url;
  }

  private _loaded(): void {
    const win = this._window();
    const verdict = judgeLoadedDocument(this._read(win), this._allowedPath);
    switch (verdict.kind) {
      case 'ignore':
        return;
      case 'elsewhere':
        console.log(`Blocking external navigation to: ${verdict.path}`);
        // The page left for another page of this origin: it comes back once; leaving again is a failed load.
        if (this._broughtBack++ === 0) this._navigate();
        else this.events.onResourceError('The chart page did not load', this._url);
        return;
      case 'error':
        this.events.onResourceError(verdict.description, this._url);
        return;
      case 'finished':
        win?.addEventListener(STATUS_EVENT, () => this._statusChanged(win));
        this.events.onPageFinished(this._url);
    }
  }

  /** A failure the page reports after its load (its bars feed) is a resource error like any other. */
  private _statusChanged(win: PageWindow): void {
    if (win !== this._window()) return;
    let text: unknown;
    try {
      text = win[PAGE_STATUS];
    } catch {
      return;
    }
    const status = readPageStatus(text);
    if (status?.state === 'failed') this.events.onResourceError(status.error ?? 'The chart page failed', this._url);
  }

  private _read(win: PageWindow | null): LoadedDocument {
    const srcdoc = this._frame?.hasAttribute('srcdoc') ?? false;
    try {
      if (!win) throw new Error('no window');
      const href = win.location.href;
      if (href !== 'about:blank' && href !== 'about:srcdoc' && win.location.origin !== location.origin) {
        throw new Error('another origin');
      }
      return {
        href,
        pathname: win.location.pathname,
        srcdoc,
        marked: win.document.querySelector(CONTRACT_MARK) !== null,
        status: win[PAGE_STATUS],
      };
    } catch {
      // Another origin or the browser's error page: nothing of it can be read.
      return { href: null, pathname: '', srcdoc, marked: false, status: undefined };
    }
  }

  private _window(): PageWindow | null {
    try {
      return (this._frame?.contentWindow as PageWindow | null) ?? null;
    } catch {
      return null;
    }
  }

  private _page(): PageWindow {
    const win = this._window();
    if (!win) throw new Error('No chart page');
    return win;
  }

  reload(): void {
    this._navigate();
  }

  async hasGlobal(name: string): Promise<string> {
    return String(typeof this._page()[name] !== 'undefined');
  }

  async readGlobal(name: string): Promise<string> {
    const value = this._page()[name];
    return value === undefined ? 'undefined' : String(value);
  }

  async call(name: string, arg: string): Promise<string> {
    const fn = this._page()[name];
    if (typeof fn !== 'function') return 'missing';
    (fn as (a: string) => unknown)(arg);
    return 'ok';
  }

  async readyState(): Promise<string> {
    return this._page().document.readyState;
  }

  async fetchText(url: string): Promise<string> {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.text();
  }

  dispose(): void {
    this._observer?.disconnect();
    this._observer = null;
    this._shown = null;
    this._frame?.remove();
    this._frame = null;
  }
}

let factory: (events: ChartFrameEvents) => ChartFrame = (events) => new IframeChartFrame(events);

export function createChartFrame(events: ChartFrameEvents): ChartFrame {
  return factory(events);
}

/** The page's origin and a cache-busting address of an app asset. */
export function assetUrl(path: string, params: Record<string, string>): string {
  const url = new URL(path, typeof location === 'undefined' ? 'http://localhost/' : location.href);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.href;
}

export function setChartFrameFactoryForTests(next?: (events: ChartFrameEvents) => ChartFrame): void {
  factory = next ?? ((events) => new IframeChartFrame(events));
}

const DECLARATION = /let selectedSymbol\s*=\s*".*?";/;
const UNSAFE = /[<>&\u2028\u2029]/g;

/** JSON text that stays inert inside an HTML script element. */
export function scriptSafeJson(value: string): string {
  return JSON.stringify(value).replace(UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The page text with its symbol declaration replaced (a replacer function, so "$" in the symbol stays text). */
export function pageTextWithSymbol(text: string, symbol: string): { text: string; declaration: string } {
  const declaration = `let selectedSymbol = ${scriptSafeJson(symbol)};`;
  return { text: text.replace(DECLARATION, () => declaration), declaration };
}

/**
 * The fallback page: the symbol declared in its text, the page CSP's hash moved to the new declaration, and a
 * base so its own scripts resolve.
 */
export async function fallbackPageHtml(text: string, symbol: string, baseHref: string): Promise<string> {
  const { text: replaced, declaration } = pageTextWithSymbol(text, symbol);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(declaration));
  const hash = btoa(String.fromCharCode(...new Uint8Array(digest)));
  const base = `<base href="${new URL(baseHref, location.href).href.replace(/"/g, '%22')}" />`;
  return replaced
    .replace(/'sha256-[A-Za-z0-9+/=]+'/, () => `'sha256-${hash}'`)
    .replace('<head>', () => `<head>${base}`);
}

/** A frame driven by hand: the test plays the page. */
export class MemoryChartFrame implements ChartFrame {
  readonly events: ChartFrameEvents;
  readonly calls: { name: string; arg: string }[] = [];
  /** The page's `setActive` arguments, apart from the symbol calls. */
  readonly activity: string[] = [];
  readonly loads: string[] = [];
  globals: Record<string, string> = { TradingView: 'true', selectedSymbol: 'XAUUSD' };
  functions = new Set(['updateSymbol', 'createTradingViewChart']);
  state = 'complete';
  failLoad = false;
  failCalls = false;

  constructor(events: ChartFrameEvents) {
    this.events = events;
  }
  mount(): void {}
  load(url: string): void {
    if (this.failLoad) throw new Error('load failed');
    this.loads.push(url);
  }
  loadHtml(_html: string, baseUrl: string): void {
    this.loads.push(`html:${baseUrl}`);
  }
  reload(): void {}
  async hasGlobal(name: string): Promise<string> {
    if (this.failCalls) throw new Error('page gone');
    return String(name in this.globals && this.globals[name] !== 'undefined');
  }
  async readGlobal(name: string): Promise<string> {
    return this.globals[name] ?? 'undefined';
  }
  async call(name: string, arg: string): Promise<string> {
    if (this.failCalls) throw new Error('page gone');
    if (name === 'setActive') {
      this.activity.push(arg);
      return 'ok';
    }
    if (!this.functions.has(name)) return 'missing';
    this.calls.push({ name, arg });
    this.globals.selectedSymbol = arg;
    return 'ok';
  }
  async readyState(): Promise<string> {
    if (this.failCalls) throw new Error('page gone');
    return this.state;
  }
  async fetchText(): Promise<string> {
    return '<html><head></head><script>let selectedSymbol = "XAUUSD";</script></html>';
  }
  dispose(): void {}
}

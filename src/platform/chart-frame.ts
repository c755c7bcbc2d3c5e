/** Events of one frame load, standing in for a web view's page start, finish and errors. */
export interface ChartFrameEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(description: string, url: string): void;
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

type PageWindow = Window & Record<string, unknown>;

class IframeChartFrame implements ChartFrame {
  private _frame: HTMLIFrameElement | null = null;
  private _url = '';
  private _allowedPath = '';

  constructor(private readonly events: ChartFrameEvents) {}

  mount(container: unknown): void {
    if (this._frame || !(container instanceof HTMLElement)) return;
    const frame = document.createElement('iframe');
    // Scripts for the chart, same origin for the structured calls; no top navigation, pop-ups or forms.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('title', 'chart');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', () => this._loaded());
    frame.addEventListener('error', () => this.events.onResourceError('frame error', this._url));
    container.appendChild(frame);
    this._frame = frame;
    if (this._url) this._navigate();
  }

  load(url: string): void {
    const parsed = new URL(url, location.href);
    if (parsed.origin !== location.origin) throw new Error(`Blocking external navigation to: ${url}`);
    this._url = parsed.href;
    this._allowedPath = parsed.pathname;
    if (this._frame) this._navigate();
  }

  loadHtml(html: string, baseUrl: string): void {
    const parsed = new URL(baseUrl, location.href);
    this._url = parsed.href;
    this._allowedPath = '';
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
    let path = '';
    try {
      path = win?.location.pathname ?? '';
      if (win && win.location.origin !== location.origin && win.location.href !== 'about:srcdoc') path = '';
    } catch {
      path = '';
    }
    const isSrcdoc = this._frame?.hasAttribute('srcdoc') ?? false;
    if (!isSrcdoc && path !== this._allowedPath) {
      // The page left for somewhere else: blocked, and the chart page comes back.
      console.log(`Blocking external navigation to: ${path || 'another origin'}`);
      this._navigate();
      return;
    }
    let marked = false;
    try {
      marked = (win?.document.querySelector(CONTRACT_MARK) ?? null) !== null;
    } catch {
      marked = false;
    }
    if (!marked) {
      this.events.onResourceError('The chart page did not load', this._url);
      return;
    }
    this.events.onPageFinished(this._url);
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

// Longer than most: one chart frame's life (its load, the readiness checks, the retries and the health tick).
import { makeObservable, observable } from 'mobx';
import { assetUrl, type ChartFrame, createChartFrame, fallbackPageHtml } from '../platform/chart-frame';
import { appLifecycle, type LifecycleState } from '../platform/lifecycle';

export const CHART_PAGE = 'assets/chart/index.html';
export const CHART_VIEW_DELAYS = {
  loadTimeout: 15_000,
  healthCheck: 30_000,
  symbolDebounce: 300,
  /** Before readiness try n (1-based): 300 + 200 × (n − 1). */
  firstTry: 300,
  tryStep: 200,
} as const;
export const CHART_READY_TRIES = 5;
export const CHART_MAX_RETRIES = 3;

/** Symbols the page may be given; anything else never reaches it. */
export const PAGE_SYMBOL = /^[A-Za-z0-9._#-]{1,32}$/;

/** The text before the last "." (the whole text without one). */
export function chartBaseSymbol(symbol: string): string {
  const dot = symbol.lastIndexOf('.');
  return dot === -1 ? symbol : symbol.slice(0, dot);
}

const log = (line: string) => console.log(line);
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ChartViewOptions {
  /** The bars feed the page reads (a brand setting). */
  feedBase: string;
  frame?: (events: Parameters<typeof createChartFrame>[0]) => ChartFrame;
}

/**
 * The state of the fixed-size chart view: load with a time-out, readiness tries, debounced symbol pushes through
 * the page's functions, the periodic health check and the manual retries.
 */
export class ChartWebViewController {
  isLoading = true;
  hasError = false;
  isPageLoaded = false;
  retryCount = 0;
  /** Bumped on every load, so tests and the view can tell loads apart. */
  loads = 0;

  symbol: string;
  lastAppliedSymbol: string | null = null;
  isUpdatingSymbol = false;
  isAppActive = true;
  /** The view's box is on screen (its tab shown, no screen over it). */
  isShown = true;
  mounted = true;

  readonly frame: ChartFrame;
  private _hasController = false;
  private _loadTimer: ReturnType<typeof setTimeout> | undefined;
  private _healthTimer: ReturnType<typeof setInterval> | undefined;
  private _debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private _finishRun = 0;
  /** The base symbol of the last load started. */
  private _loadBase = '';
  private _offLifecycle: (() => void) | undefined;

  constructor(
    symbol: string,
    private readonly options: ChartViewOptions,
  ) {
    this.symbol = symbol;
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      isPageLoaded: observable,
      retryCount: observable,
    });
    this.frame = (options.frame ?? createChartFrame)({
      onPageStarted: (url) => this._pageStarted(url),
      onPageFinished: (url) => {
        log(`WebView page finished loading: ${url}`);
        void this._pageFinished();
      },
      onResourceError: (description, url) => this._resourceError(description, url),
      onShownChange: (shown) => this._shownChange(shown),
    });
  }

  /** Observes the app lifecycle and loads the page; again after a dispose (a remount). */
  start(): void {
    if (this._offLifecycle) return;
    this.mounted = true;
    this.isLoading = true;
    this.hasError = false;
    this._offLifecycle = appLifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    void this._initializeWebView();
  }

  private get _page(): string {
    return chartBaseSymbol(this.symbol);
  }

  // ─── load ─────────────────────────────────────────────────────────────────

  private async _initializeWebView(): Promise<void> {
    clearTimeout(this._loadTimer);
    this.loads++;
    const base = this._page;
    this._loadBase = base;
    const url = assetUrl(CHART_PAGE, {
      feed: this.options.feedBase,
      // The page's first fetch is then for this symbol, not for the one its text declares.
      symbol: PAGE_SYMBOL.test(base) ? base : '',
      active: this._pageActive ? '1' : '0',
      v: `${Date.now()}-${this.loads}`,
    });
    try {
      log(`📦 Loading HTML asset: ${CHART_PAGE}`);
      try {
        this.frame.load(url);
        log('✅ HTML asset loaded successfully');
      } catch (e) {
        log(`❌ Error loading HTML asset: ${e}`);
        log('🔄 Attempting alternative loading method...');
        try {
          const text = await this.frame.fetchText(url);
          this.frame.loadHtml(await fallbackPageHtml(text, PAGE_SYMBOL.test(base) ? base : '', url), url);
          log('✅ Alternative loading method succeeded');
        } catch (e2) {
          log(`❌ Both loading methods failed: ${e2}`);
          throw e2;
        }
      }
      log(`✅ HTML loading initiated, symbol will be set: ${base}`);
      this._hasController = true;
    } catch (e) {
      log(`WebView initialization error: ${e}`);
      clearTimeout(this._loadTimer);
      if (this.mounted) this._errorPath();
    }
  }

  private _pageStarted(url: string): void {
    log(`WebView page started loading: ${url}`);
    if (!this.mounted) return;
    this.isLoading = true;
    this.hasError = false;
    clearTimeout(this._loadTimer);
    this._loadTimer = setTimeout(() => {
      if (this.mounted && this.isLoading) {
        log('WebView loading timeout');
        this._errorPath();
      }
    }, CHART_VIEW_DELAYS.loadTimeout);
  }

  private _resourceError(description: string, url: string): void {
    log(`WebView resource error: ${description} (Code: -1)`);
    log(`Error URL: ${url}`);
    if (!this.mounted) return;
    clearTimeout(this._loadTimer);
    this._errorPath();
  }

  private _errorPath(): void {
    clearInterval(this._healthTimer);
    this._finishRun++;
    this.hasError = true;
    this.isLoading = false;
    this.isPageLoaded = false;
  }

  /** Readiness tries (300, 500, 700, 900, 1100 ms), then the symbol push; from try 4 on the push goes regardless. */
  private async _pageFinished(): Promise<void> {
    if (!this.mounted) return;
    clearTimeout(this._loadTimer);
    const run = ++this._finishRun;
    const shown = this.symbol;
    const base = chartBaseSymbol(shown);
    try {
      for (let n = 1; n <= CHART_READY_TRIES; n++) {
        await delay(CHART_VIEW_DELAYS.firstTry + CHART_VIEW_DELAYS.tryStep * (n - 1));
        if (run !== this._finishRun || !this.mounted) return;
        try {
          const ready = await this.frame.hasGlobal('TradingView');
          if (ready === 'true' || n >= 4) {
            await this._symbolScript(base, true);
            log(`✅ Chart symbol set after page load (attempt ${n}): ${base}`);
            break;
          }
          log(`⏳ Waiting for TradingView to load (attempt ${n}/5)...`);
        } catch (e) {
          log(`⚠️ Error checking TradingView availability: ${e}`);
          if (n >= 4) {
            await this._symbolScript(base, false).catch(() => undefined);
            break;
          }
        }
      }
    } catch (e) {
      log(`⚠️ Error setting symbol after page load: ${e}`);
    }
    if (run !== this._finishRun || !this.mounted) return;
    this.isLoading = false;
    this.isPageLoaded = true;
    this.retryCount = 0;
    this.lastAppliedSymbol = shown;
    this.isUpdatingSymbol = false;
    this._startHealthCheck();
    // The view was shown or hidden while the page loaded.
    void this._pushActive();
    // The symbol changed while the tries ran: push the one shown now.
    if (this.symbol !== shown) void this._updateSymbolWithJavaScript(this.symbol);
  }

  // ─── activity ─────────────────────────────────────────────────────────────

  /** The page fetches bars only while the view is on screen and the app in the foreground. */
  private get _pageActive(): boolean {
    return this.isShown && this.isAppActive;
  }

  private _shownChange(shown: boolean): void {
    if (shown === this.isShown) return;
    this.isShown = shown;
    log(`Chart view ${shown ? 'shown' : 'hidden'}`);
    void this._pushActive();
  }

  /** Tells a loaded page whether to fetch; a page still loading learns it from its address and after its load. */
  private async _pushActive(): Promise<void> {
    if (!this.mounted || !this.isPageLoaded) return;
    try {
      await this.frame.call('setActive', JSON.stringify(this._pageActive));
    } catch (e) {
      // The health check finds a page that is gone.
      log(`⚠️ Error setting chart page activity: ${e}`);
    }
  }

  /** updateSymbol, else (full form only) createTradingViewChart; only a symbol the page may take. */
  private async _symbolScript(base: string, full: boolean): Promise<void> {
    if (!PAGE_SYMBOL.test(base)) return;
    if ((await this.frame.call('updateSymbol', base)) === 'missing' && full) {
      await this.frame.call('createTradingViewChart', base);
    }
  }

  // ─── symbol ───────────────────────────────────────────────────────────────

  /** The parent shows another symbol; only the last change within 300 ms acts. */
  setSymbol(symbol: string): void {
    if (symbol === this.symbol) return;
    this.symbol = symbol;
    clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      if (!this.mounted) return;
      if (this.lastAppliedSymbol === this.symbol) {
        log(`Symbol unchanged, skipping update: ${this.symbol}`);
        return;
      }
      if (!this.isPageLoaded && ((this.isLoading && !this.hasError) || this._page === this._loadBase)) {
        // A load is under way (its finish pushes the symbol shown then), or the page that failed would be the same.
        return;
      }
      if (!this.isPageLoaded || !this._hasController || this.isUpdatingSymbol) {
        log(`WebView not ready, reinitializing with symbol: ${this.symbol}`);
        this.retryCount = 0;
        this.lastAppliedSymbol = null;
        void this._initializeWebView();
        return;
      }
      log(`Updating chart symbol via JavaScript: ${this.symbol}`);
      void this._updateSymbolWithJavaScript(this.symbol);
    }, CHART_VIEW_DELAYS.symbolDebounce);
  }

  /** At once, no debounce (the screen's explicit push after a symbol change). */
  async updateSymbol(symbol: string): Promise<void> {
    if (!this.mounted || !this._hasController || !this.isPageLoaded) {
      log('Cannot update symbol - WebView not ready');
      return;
    }
    await this._updateSymbolWithJavaScript(symbol);
  }

  private async _updateSymbolWithJavaScript(symbol: string): Promise<void> {
    if (!this.mounted || !this._hasController || !this.isPageLoaded || this.isUpdatingSymbol) {
      log('Cannot update symbol - WebView not ready or update in progress');
      return;
    }
    this.isUpdatingSymbol = true;
    this.lastAppliedSymbol = symbol;
    log(`🔄 Updating chart symbol via JavaScript: ${symbol}`);
    try {
      const base = chartBaseSymbol(symbol);
      if (!PAGE_SYMBOL.test(base)) throw new Error(`Not a chart symbol: ${JSON.stringify(base)}`);
      await this.frame.call('updateSymbol', base);
      log('✅ updateSymbol JavaScript command sent successfully.');
      if (this.mounted) log(`✅ HTML verification - selectedSymbol = ${await this.frame.readGlobal('selectedSymbol')}`);
    } catch (e) {
      log(`❌ Error while sending or verifying symbol in HTML: ${e}`);
      if (this.mounted) {
        log('🔄 Falling back to full WebView reinitialization');
        this.retryCount = 0;
        this.lastAppliedSymbol = null;
        void this._initializeWebView();
      }
    } finally {
      if (this.mounted) this.isUpdatingSymbol = false;
    }
  }

  // ─── health, refresh, retry ───────────────────────────────────────────────

  private _startHealthCheck(): void {
    clearInterval(this._healthTimer);
    this._healthTimer = setInterval(() => void this._healthTick(), CHART_VIEW_DELAYS.healthCheck);
  }

  private async _healthTick(): Promise<void> {
    if (!this.mounted || !this.isPageLoaded || !this.isAppActive) return;
    try {
      const state = await this.frame.readyState();
      log(`WebView health check result: ${state}`);
      if (this.mounted && (state === '' || state.includes('error'))) {
        log('WebView appears unhealthy, refreshing...');
        this._refresh();
      }
    } catch (e) {
      log(`WebView health check failed: ${e}`);
      if (this.mounted) {
        this.retryCount = 0;
        void this._initializeWebView();
      }
    }
  }

  private _refresh(): void {
    if (!this.mounted || !this._hasController || !this.isPageLoaded) return;
    log('Refreshing WebView content');
    // A new address each time, so the browser cache never serves the old page.
    void this._initializeWebView();
  }

  get canRetry(): boolean {
    return this.retryCount < CHART_MAX_RETRIES;
  }

  retryLoading(): void {
    if (this.retryCount >= CHART_MAX_RETRIES) {
      log('Max retry attempts reached');
      return;
    }
    this.retryCount++;
    log(`Retrying WebView load (attempt ${this.retryCount}/${CHART_MAX_RETRIES})`);
    if (!this.mounted) return;
    this.hasError = false;
    this.isLoading = true;
    this.isPageLoaded = false;
    void this._initializeWebView();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') {
      log('App paused - saving WebView state');
      this.isAppActive = false;
      void this._pushActive();
      return;
    }
    if (state !== 'resumed') return;
    log('App resumed - checking WebView state');
    if (this.isAppActive || !this.mounted) return;
    this.isAppActive = true;
    if (this.isPageLoaded && !this.hasError) {
      log('App resumed - chart already loaded, keeping alive');
      void this._pushActive();
      return;
    }
    log(`App resumed from background - reloading chart with symbol: ${this.symbol}`);
    this.isLoading = true;
    this.hasError = false;
    this.isPageLoaded = false;
    this.retryCount = 0;
    this.lastAppliedSymbol = null;
    void this._initializeWebView();
  }

  dispose(): void {
    this.mounted = false;
    this._offLifecycle?.();
    this._offLifecycle = undefined;
    clearTimeout(this._loadTimer);
    clearInterval(this._healthTimer);
    clearTimeout(this._debounceTimer);
    this.isPageLoaded = false;
    this.frame.dispose();
  }
}

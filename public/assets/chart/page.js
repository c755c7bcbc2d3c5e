// The chart page: candles of one base symbol from the brand's bars feed. It never calls the app; the app drives it
// through `updateSymbol` and `setActive` and reads `selectedSymbol` and `chartStatus` (JSON text, whose every
// change is marked by a "chartstatus" event on this window).
(() => {
  const SYMBOL = /^[A-Za-z0-9._#-]{1,32}$/;
  const REFRESH_MS = 3000;
  const FULL_COUNT = 150;
  // A passing blip keeps the drawn chart; this many failed refreshes in a row mean the feed is down.
  const REFRESH_FAILURES = 3;
  const DEFAULT_FEED = '/api/chart/bars';
  // A feed that does not answer is as down as one that refuses.
  const FETCH_TIMEOUT_MS = 15_000;

  // The base URI is the page's address (or, for the page loaded as text, the address the app gave it).
  const here = new URL(document.baseURI);

  /** The asked feed when it resolves to this page's own origin, else the default; anything else is refused. */
  function ownFeed(asked) {
    if (asked) {
      try {
        const url = new URL(asked, here);
        if (url.origin === self.origin) return url;
      } catch {
        // not an address at all
      }
    }
    return new URL(DEFAULT_FEED, here);
  }

  const L = window.LightweightCharts;
  const axisLocale = window.chartAxisLocale ? window.chartAxisLocale(navigator.language) : 'en-US-u-nu-latn';
  document.body.dataset.axisLocale = axisLocale;
  const feed = ownFeed(here.searchParams.get('feed'));
  // Hidden when loaded ("active=0"): no bars until the app says the chart is shown.
  let active = here.searchParams.get('active') !== '0';

  const label = document.getElementById('symbol');
  const status = document.getElementById('status');
  const host = document.getElementById('chart');
  let chart = null;
  let series = null;
  let timer = 0;
  let generation = 0;
  /** The symbol whose bars are drawn or on their way; null when they must be fetched again. */
  let drawn = null;

  function report(state, error) {
    const text = JSON.stringify(error ? { state, symbol: selectedSymbol, error } : { state, symbol: selectedSymbol });
    if (text === window.chartStatus) return;
    window.chartStatus = text;
    window.dispatchEvent(new Event('chartstatus'));
  }

  function setStatus(text) {
    status.textContent = text;
    status.hidden = text === '';
  }

  function build() {
    if (chart) return;
    chart = L.createChart(host, {
      autoSize: true,
      localization: { locale: axisLocale },
      layout: { background: { color: 'transparent' }, textColor: '#757984', attributionLogo: false },
      grid: { vertLines: { color: '#EEEEEE' }, horzLines: { color: '#EEEEEE' } },
      rightPriceScale: { borderVisible: false },
      timeScale: { borderVisible: false, timeVisible: true, secondsVisible: false },
      crosshair: { mode: 1 },
    });
    series = chart.addSeries(L.CandlestickSeries, {
      upColor: '#4CAF50',
      downColor: '#F44336',
      borderVisible: false,
      wickUpColor: '#4CAF50',
      wickDownColor: '#F44336',
    });
  }

  // The feed carries no digits: the scale shows as many decimals as the prices have, so a five-digit pair does
  // not read 1.27 on every line.
  function decimals(value) {
    const text = String(value);
    const dot = text.indexOf('.');
    return dot < 0 || /e/i.test(text) ? 0 : Math.min(8, text.length - dot - 1);
  }

  function fitPrecision(list) {
    let precision = 0;
    for (const bar of list) {
      precision = Math.max(precision, decimals(bar.open), decimals(bar.high), decimals(bar.low), decimals(bar.close));
    }
    series.applyOptions({ priceFormat: { type: 'price', precision, minMove: 10 ** -precision } });
    document.body.dataset.precision = String(precision);
  }

  async function bars(symbol, count) {
    const url = new URL(feed);
    url.searchParams.set('symbol', symbol);
    url.searchParams.set('count', String(count));
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(new Error('feed timed out')), FETCH_TIMEOUT_MS);
    try {
      const res = await fetch(url.href, { cache: 'no-store', signal: abort.signal });
      if (!res.ok) throw new Error(`feed ${res.status}`);
      const body = await res.json();
      if (!Array.isArray(body?.bars)) throw new Error('feed reply without bars');
      return body.bars;
    } finally {
      clearTimeout(limit);
    }
  }

  function stop() {
    generation++;
    clearTimeout(timer);
  }

  function fail(symbol, error) {
    stop();
    drawn = null;
    setStatus('Chart data unavailable');
    report('failed', `${symbol}: ${error instanceof Error ? error.message : String(error)}`);
  }

  async function load(symbol) {
    stop();
    const mine = generation;
    drawn = symbol;
    report('loading');
    try {
      const list = await bars(symbol, FULL_COUNT);
      if (mine !== generation) return;
      fitPrecision(list);
      series.setData(list);
      if (list.length > 0) document.body.dataset.lastClose = String(list[list.length - 1].close);
      chart.timeScale().scrollToRealTime();
    } catch (e) {
      if (mine === generation) fail(symbol, e);
      return;
    }
    setStatus('');
    report('ready');
    let misses = 0;
    // One refresh at a time: the next is planned when this one has ended.
    const refresh = async () => {
      try {
        const last = (await bars(symbol, 1)).at(-1);
        if (mine !== generation) return;
        misses = 0;
        // Only the newest bar may change; a new minute appends one.
        if (last) {
          series.update(last);
          document.body.dataset.lastClose = String(last.close);
        }
      } catch (e) {
        if (mine !== generation) return;
        if (++misses >= REFRESH_FAILURES) {
          fail(symbol, e);
          return;
        }
      }
      timer = setTimeout(refresh, REFRESH_MS);
    };
    timer = setTimeout(refresh, REFRESH_MS);
  }

  function show(symbol) {
    if (typeof symbol !== 'string' || !SYMBOL.test(symbol)) return;
    selectedSymbol = symbol;
    label.textContent = symbol;
    document.body.dataset.symbol = symbol;
    // The same symbol again (the app pushes it after every load and suffix change) fetches nothing.
    if (symbol === drawn) return;
    stop();
    drawn = null;
    // Without the library the page stays failed, whatever it is asked.
    if (!L) return;
    if (!active) {
      report('idle');
      return;
    }
    build();
    void load(symbol);
  }

  // A global lexical binding is no property of the window; the app reads the symbol through one.
  Object.defineProperty(window, 'selectedSymbol', { get: () => selectedSymbol, configurable: true });

  window.updateSymbol = (symbol) => show(symbol);
  window.createTradingViewChart = (symbol) => show(symbol);
  /** "true" while the chart is on screen: it fetches and refreshes bars; "false" stops every fetch. */
  window.setActive = (text) => {
    let next = false;
    try {
      next = JSON.parse(text) === true;
    } catch {
      return;
    }
    if (next === active) return;
    active = next;
    // Shown again: the bars missed while hidden are fetched anew.
    drawn = null;
    show(selectedSymbol);
  };

  // The symbol the app loads the page for, when it names one.
  const asked = here.searchParams.get('symbol');
  if (asked && SYMBOL.test(asked)) selectedSymbol = asked;
  report('idle');
  if (L) {
    window.TradingView = { ready: true };
    build();
    show(selectedSymbol);
  } else {
    setStatus('Chart unavailable');
    report('failed', 'The chart library did not load');
  }
})();

// The chart page: candles of one base symbol from the brand's bars feed. It never calls the app; the app drives it
// through `updateSymbol` and reads `selectedSymbol`.
(() => {
  const SYMBOL = /^[A-Za-z0-9._#-]{1,32}$/;
  const REFRESH_MS = 3000;
  const params = new URLSearchParams(location.search);
  const asked = params.get('feed') || '/api/chart/bars';
  // Only a path of this origin: the page may talk to nothing else (its CSP says the same).
  const feed = asked.startsWith('/') && !asked.startsWith('//') ? asked : '/api/chart/bars';

  const label = document.getElementById('symbol');
  const status = document.getElementById('status');
  const host = document.getElementById('chart');
  let chart = null;
  let series = null;
  let timer = 0;
  let generation = 0;

  function setStatus(text) {
    status.textContent = text;
    status.hidden = text === '';
  }

  function build() {
    const L = window.LightweightCharts;
    chart = L.createChart(host, {
      autoSize: true,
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
    const res = await fetch(`${feed}?symbol=${encodeURIComponent(symbol)}&count=${count}`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`feed ${res.status}`);
    const body = await res.json();
    return Array.isArray(body.bars) ? body.bars : [];
  }

  async function load(symbol) {
    const mine = ++generation;
    clearInterval(timer);
    try {
      const list = await bars(symbol, 150);
      if (mine !== generation) return;
      fitPrecision(list);
      series.setData(list);
      if (list.length > 0) document.body.dataset.lastClose = String(list[list.length - 1].close);
      chart.timeScale().scrollToRealTime();
      setStatus('');
    } catch {
      if (mine === generation) setStatus('Chart data unavailable');
    }
    timer = setInterval(async () => {
      try {
        const last = (await bars(symbol, 1)).at(-1);
        if (mine !== generation || !last) return;
        // Only the newest bar may change; a new minute appends one.
        series.update(last);
        document.body.dataset.lastClose = String(last.close);
        setStatus('');
      } catch {
        // the next refresh tries again
      }
    }, REFRESH_MS);
  }

  function show(symbol) {
    if (typeof symbol !== 'string' || !SYMBOL.test(symbol)) return;
    selectedSymbol = symbol;
    label.textContent = symbol;
    document.body.dataset.symbol = symbol;
    void load(symbol);
  }

  // A global lexical binding is no property of the window; the app reads the symbol through one.
  Object.defineProperty(window, 'selectedSymbol', { get: () => selectedSymbol, configurable: true });

  window.updateSymbol = (symbol) => {
    if (!chart) build();
    show(symbol);
  };
  window.createTradingViewChart = (symbol) => {
    if (!chart) build();
    show(symbol);
  };
  if (window.LightweightCharts) {
    window.TradingView = { ready: true };
    build();
    show(selectedSymbol);
  }
})();

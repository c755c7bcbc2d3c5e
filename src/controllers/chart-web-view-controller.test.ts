/*
 * Drives the chart web view controller against an in-memory frame under fake timers, checking the
 * calls, loads and activity messages that the frame records. view() builds and starts a controller
 * and leaves its frame in the shared `frame`; finish() reports a finished page on that frame, so
 * it must come after view(). Time moves only when a test advances it, which also lets pending
 * promises run. The last test calls two page-text helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChartFrame, pageTextWithSymbol, scriptSafeJson } from '../platform/chart-frame';
import { ChartWebViewController } from './chart-web-view-controller';

/**
 * Each view() call replaces this, so `frame` and finish() refer to the newest controller only.
 */
let frame: MemoryChartFrame;
function view(symbol = 'XAUUSD.c') {
  const v = new ChartWebViewController(symbol, {
    feedBase: '/api/chart/bars',
    frame: (events) => {
      frame = new MemoryChartFrame(events);
      return frame;
    },
  });
  v.start();
  return v;
}
/** The page loads and finishes now. */
const finish = () => frame.events.onPageFinished('page');

beforeEach(() => {
  // Must be in place before view(), so that the timers the controller sets are the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chart web view', () => {
  it('waits for the library up to try 3, pushes the base symbol on try 4 whatever it says', async () => {
    const v = view();
    frame.globals.TradingView = 'undefined';
    finish();
    // The tries fall at 300, 800, 1500 and 2400 ms after the page finishes; this stops at 2399,
    // just before the fourth.
    await vi.advanceTimersByTimeAsync(300 + 500 + 700 + 899);
    expect(frame.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.calls).toEqual([{ name: 'updateSymbol', arg: 'XAUUSD' }]);
    // The page was given the base symbol XAUUSD, but the controller remembers the full XAUUSD.c.
    expect([v.isLoading, v.isPageLoaded, v.lastAppliedSymbol]).toEqual([false, true, 'XAUUSD.c']);
  });

  it('uses createTradingViewChart when updateSymbol is missing; after errors only the short script from try 4', async () => {
    view('EURUSD.c');
    frame.functions.delete('updateSymbol');
    finish();
    await vi.advanceTimersByTimeAsync(300);
    expect(frame.calls).toEqual([{ name: 'createTradingViewChart', arg: 'EURUSD' }]);

    view('GBPUSD.c');
    // Makes the library check itself fail, unlike the first test, where it answers that the
    // library is missing. The override belongs to this frame, so the next view() needs its own.
    frame.hasGlobal = async () => {
      throw new Error('page gone');
    };
    frame.functions.delete('updateSymbol');
    finish();
    await vi.advanceTimersByTimeAsync(300 + 500 + 700);
    expect(frame.calls).toEqual([]);
    // Put back after the third try at 1500 ms and before the fourth at 2400 ms, so the short
    // script finds it.
    frame.functions.add('updateSymbol');
    await vi.advanceTimersByTimeAsync(900);
    expect(frame.calls).toEqual([{ name: 'updateSymbol', arg: 'GBPUSD' }]);
    // The short script has no createTradingViewChart branch.
    view('USDJPY.c');
    frame.hasGlobal = async () => {
      throw new Error('page gone');
    };
    frame.functions.delete('updateSymbol');
    finish();
    // Well past the fourth try at 2400 ms, so the empty list is not just a matter of waiting too
    // little.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(frame.calls).toEqual([]);
  });

  it('debounces symbol changes by 300 ms into one page call; the same symbol again runs nothing', async () => {
    const v = view();
    finish();
    await vi.advanceTimersByTimeAsync(300);
    // Forgets the call made by the first load, so the counts below cover symbol changes only.
    frame.calls.length = 0;
    for (const s of ['EURUSD.c', 'GBPUSD.c']) {
      v.setSymbol(s);
      await vi.advanceTimersByTimeAsync(100);
    }
    // GBPUSD.c was set at 100 ms and the clock now reaches 499, past its due time of 400. EURUSD.c
    // would have been due at 300 but was replaced before that.
    await vi.advanceTimersByTimeAsync(299);
    expect(frame.calls).toEqual([{ name: 'updateSymbol', arg: 'GBPUSD' }]);
    // Leaves and returns within one debounce window. The symbol left at the end is the one already
    // applied, so the call count stays at one.
    v.setSymbol('XAUUSD.c');
    v.setSymbol('GBPUSD.c');
    await vi.advanceTimersByTimeAsync(300);
    expect(frame.calls).toHaveLength(1);
    expect(frame.loads).toHaveLength(1);
  });

  it('refuses a symbol the page may not take, reloading instead of calling it', async () => {
    const v = view();
    finish();
    await vi.advanceTimersByTimeAsync(300);
    frame.calls.length = 0;
    // The quotes and brackets would end a string argument early if put into a page call. Nothing
    // is called, and the load count goes from 1 to 2.
    await v.updateSymbol('BAD"); alert(1); ("');
    expect(frame.calls).toEqual([]);
    expect(frame.loads).toHaveLength(2);
  });

  it('offers three retries, then stays at Max Retries; a good load resets the count', async () => {
    const v = view();
    for (let i = 1; i <= 3; i++) {
      frame.events.onResourceError('HTTP 503', 'page');
      expect(v.hasError).toBe(true);
      v.retryLoading();
      expect([v.retryCount, v.hasError, v.isLoading]).toEqual([i, false, true]);
    }
    frame.events.onResourceError('HTTP 503', 'page');
    v.retryLoading();
    // One first load plus three retries makes four; the fourth retryLoading() adds neither a count
    // nor a load.
    expect([v.retryCount, v.canRetry, frame.loads.length]).toEqual([3, false, 4]);
    finish();
    await vi.advanceTimersByTimeAsync(300);
    expect(v.retryCount).toBe(0);
  });

  it('times out a load after 15 s; checks health every 30 s and reloads an empty or failing page', async () => {
    const v = view();
    frame.events.onPageStarted('page');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(v.hasError).toBe(true);
    v.retryLoading();
    finish();
    await vi.advanceTimersByTimeAsync(300);
    // Taken after a good load, so the later comparisons show only the reloads caused by health
    // checks.
    const loads = frame.loads.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(frame.loads.length).toBe(loads);
    frame.state = '';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(frame.loads.length).toBe(loads + 1);
    // Paused: no checks.
    v.didChangeAppLifecycleState('paused');
    frame.failCalls = true;
    // Two check intervals pass with calls set to fail; a running check would have reloaded the
    // page.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(frame.loads.length).toBe(loads + 1);
  });

  it('lets the page fetch only while the view is shown and the app in the foreground', async () => {
    // Built by hand because view() starts at once, and here the frame must report being hidden
    // before start(). This relies on the constructor creating the frame.
    const v = new ChartWebViewController('XAUUSD.c', {
      feedBase: '/api/chart/bars',
      frame: (events) => {
        frame = new MemoryChartFrame(events);
        return frame;
      },
    });
    // Mounted inside a hidden tab: told before the first load, so the page starts without fetching.
    frame.events.onShownChange(false);
    v.start();
    // The recorded load address may be relative, so a base is supplied to parse it.
    const first = new URL(frame.loads[0], 'http://app.test/').searchParams;
    expect([first.get('active'), first.get('symbol')]).toEqual(['0', 'XAUUSD']);
    frame.events.onShownChange(true);
    // The page has not finished loading, so there is nothing to tell yet; the change is delivered
    // after the load.
    expect(frame.activity).toEqual([]);
    finish();
    await vi.advanceTimersByTimeAsync(300);
    // Shown while it loaded: the loaded page hears it.
    expect(frame.activity).toEqual(['true']);
    frame.events.onShownChange(false);
    frame.events.onShownChange(false);
    frame.events.onShownChange(true);
    v.didChangeAppLifecycleState('paused');
    v.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The repeated hide adds no entry, while pause and resume add one each: five in total.
    expect(frame.activity).toEqual(['true', 'false', 'true', 'false', 'true']);
    expect(frame.loads).toHaveLength(1);

    // A failure the page reports after its load (its bars feed) shows the error card; a retry loads it again.
    frame.events.onResourceError('XAUUSD: feed 503', 'page');
    expect([v.hasError, v.isPageLoaded]).toEqual([true, false]);
    frame.events.onShownChange(false);
    // After the error the page no longer counts as loaded, so hiding the view sends nothing and
    // the list stays at five.
    expect(frame.activity).toHaveLength(5);
    frame.events.onShownChange(true);
    v.retryLoading();
    // The view is shown again by the time of the retry, so the new address itself starts the page
    // as active.
    expect(new URL(frame.loads[1], 'http://app.test/').searchParams.get('active')).toBe('1');
    finish();
    await vi.advanceTimersByTimeAsync(300);
    expect([v.hasError, v.isPageLoaded, v.retryCount]).toEqual([false, true, 0]);
  });

  it('writes the fallback page symbol as inert JSON through a replacer', () => {
    // Escaping the angle brackets keeps the text from closing the script element, and U+2028 is
    // escaped as well; the slash needs no change.
    expect(scriptSafeJson('a</script>&\u2028')).toBe('"a\\u003c/script\\u003e\\u0026\\u2028"');
    // In a plain replacement string '$&' would insert the matched text; a replacer function's
    // result is used literally, so the dollar sign survives.
    const { text } = pageTextWithSymbol('<script>let selectedSymbol = "XAUUSD";</script>', '$&EUR');
    expect(text).toBe('<script>let selectedSymbol = "$\\u0026EUR";</script>');
  });
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The sources are read from the public folder once, when the test module loads, so the tests run
 * the same text that the page serves.
 */
const page = readFileSync(resolve(import.meta.dirname, '../public/assets/chart/index.html'), 'utf8');
const script = readFileSync(resolve(import.meta.dirname, '../public/assets/chart/page.js'), 'utf8');
const axisScript = readFileSync(resolve(import.meta.dirname, '../public/assets/chart/axis-locale.js'), 'utf8');

/** The page's script on a stand-in window: its fetches recorded, its feed answering as `reply` says. */
function openPage(
  href: string,
  opts: {
    library?: boolean;
    /**
     * A reply of 'silent' models a feed that accepts the request and sends no answer; without a
     * reply option, requests get one valid bar with status 200.
     */
    reply?: (url: URL) => { status: number; body?: unknown } | 'silent';
    /** The device's language; the page's locale script runs with it. */
    language?: string;
  } = {},
) {
  const own = new URL(href).origin;
  const fetched: URL[] = [];
  const reply =
    opts.reply ?? (() => ({ status: 200, body: { bars: [{ time: 60, open: 1, high: 2, low: 0.5, close: 1.5 }] } }));
  // One series and one chart serve the whole page, so the setData count adds up across symbol
  // changes.
  const series = { setData: vi.fn(), update: vi.fn(), applyOptions: vi.fn() };
  const chart = { addSeries: () => series, timeScale: () => ({ scrollToRealTime: () => undefined }) };
  const element = () => ({ textContent: '', hidden: true });
  const elements: Record<string, unknown> = { symbol: element(), status: element(), chart: element() };
  // Counts dispatched events without looking at them, enough to tell whether the page reported a
  // status again.
  let events = 0;
  const built: { localization?: { locale?: string } }[] = [];
  const body = { dataset: {} as Record<string, string> };
  // This object becomes the global scope of the page's scripts. What is not listed here, apart
  // from the language's own built-ins, does not exist for them.
  const win: Record<string, unknown> = {
    origin: own,
    URL,
    Event: class {
      constructor(readonly type: string) {}
    },
    LightweightCharts:
      opts.library === false
        ? undefined
        : {
            // Keeps the options of each chart built, because the locale handed to the library can
            // be read nowhere else.
            createChart: (_host: unknown, options: (typeof built)[number]) => {
              built.push(options);
              return chart;
            },
            CandlestickSeries: {},
          },
    navigator: { language: opts.language ?? 'en-US' },
    document: { baseURI: href, body, getElementById: (id: string) => elements[id] },
    dispatchEvent: () => {
      events++;
    },
    // The wrapper looks setTimeout up at the moment of the call, so the page's delays run on the
    // fake clock while one is installed and on real time otherwise.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    AbortController,
    fetch: async (url: string, init: { signal: AbortSignal }) => {
      const parsed = new URL(url);
      fetched.push(parsed);
      const answer = reply(parsed);
      if (answer === 'silent') {
        // The promise settles only through the page's own abort signal, and rejects with the
        // signal's reason, as a real fetch does. A page without a timeout would hang here.
        return new Promise((_, fail) => init.signal.addEventListener('abort', () => fail(init.signal.reason)));
      }
      // ok follows the status, so a 503 resolves with ok false instead of rejecting, and the page
      // has to check for it.
      return { ok: answer.status < 400, status: answer.status, json: async () => answer.body };
    },
  };
  // Both names point back at the sandbox itself, so whatever the page sets on window is a property
  // of win, where the helpers below find it.
  win.window = win;
  win.self = win;
  const context = createContext(win);
  // Plays the part of the page's inline script. A top-level let is visible to later scripts in the
  // same context but is no property of window, so it must be run as a script and not set on win.
  runInContext('let selectedSymbol = "XAUUSD";', context);
  // The locale script must come before the page script, since the chart is built with its result.
  // Tests that pass no language leave it out.
  if (opts.language !== undefined) runInContext(axisScript, context);
  runInContext(script, context);
  // Read after the scripts have run, because the page script is what puts these functions on
  // window.
  const fn = (name: string) => win[name] as (arg: string) => void;
  return {
    fetched,
    series,
    /** The locale the chart was built with. */
    locale: () => built[0]?.localization?.locale,
    body,
    // Gives each request as symbol×count: 'XAUUSD×150' is a full load of the range, 'XAUUSD×1' a
    // refresh of the latest bar.
    counts: () => fetched.map((u) => `${u.searchParams.get('symbol')}×${u.searchParams.get('count')}`),
    // The page publishes its status as JSON text, which is parsed anew on each call, so a test
    // sees the state of that moment.
    status: () => JSON.parse(String(win.chartStatus)) as { state: string; symbol: string; error?: string },
    events: () => events,
    updateSymbol: fn('updateSymbol'),
    setActive: fn('setActive'),
  };
}

describe('chart page', () => {
  it('allows only its own inline declaration and its own origin', () => {
    // Matches script tags without attributes. Comparing the whole list also fails when a second
    // inline script is added.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual(['let selectedSymbol = "XAUUSD";']);
    // The policy's hash covers the exact text between the tags. Changing even a space in the
    // declaration makes the browser block it until the hash is renewed.
    const hash = createHash('sha256').update(inline[0]).digest('base64');
    const csp = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("default-src 'none'");
    // No remote code: every script is the page's own file.
    for (const m of page.matchAll(/<script src="([^"]+)"/g)) expect(m[1]).not.toMatch(/^(https?:)?\/\//);
    // Takes the first declaration found with loose spacing and any symbol, and requires this exact
    // spelling of it.
    expect(/let selectedSymbol\s*=\s*".*?";/.exec(page)?.[0]).toBe('let selectedSymbol = "XAUUSD";');
  });

  describe('script', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    const PAGE = 'http://app.test/assets/chart/index.html';

    // Relative feeds resolve against the page's address. A feed that ends up on another scheme,
    // host or port, or does not parse, gives way to the default path. The backslash case counts as
    // another host because URL parsing reads it as a slash, and the @ case because the text before
    // it is user info.
    it.each([
      ['', 'http://app.test/api/chart/bars'],
      ['/api/v2/bars', 'http://app.test/api/v2/bars'],
      ['http://app.test/api/chart/bars', 'http://app.test/api/chart/bars'],
      ['api/bars', 'http://app.test/assets/chart/api/bars'],
      ['/\\evil.test/bars', 'http://app.test/api/chart/bars'],
      ['//evil.test/bars', 'http://app.test/api/chart/bars'],
      ['https://evil.test/bars', 'http://app.test/api/chart/bars'],
      ['https://app.test/bars', 'http://app.test/api/chart/bars'],
      ['http://app.test:8080/bars', 'http://app.test/api/chart/bars'],
      ['http://app.test@evil.test/bars', 'http://app.test/api/chart/bars'],
      ['javascript:alert(1)', 'http://app.test/api/chart/bars'],
      ['http://[bad', 'http://app.test/api/chart/bars'],
    ])('feed %j is read from %s', async (feed, expected) => {
      const p = openPage(`${PAGE}?feed=${encodeURIComponent(feed)}`);
      // Advancing by 0 ms passes no time but lets the pending promises run, so the first fetch has
      // been made and answered.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.fetched.map((u) => `${u.origin}${u.pathname}`)).toEqual([expected]);
    });

    it('fetches the bars once per symbol; the same symbol pushed again fetches nothing', async () => {
      const p = openPage(PAGE);
      await vi.advanceTimersByTimeAsync(0);
      p.updateSymbol('XAUUSD');
      p.updateSymbol('XAUUSD');
      // The page loaded this symbol on opening, so the two pushes above add no request.
      expect(p.counts()).toEqual(['XAUUSD×150']);
      expect(p.status().state).toBe('ready');
      p.updateSymbol('EURUSD');
      p.updateSymbol('EURUSD');
      // Three seconds is one refresh period: the load of EURUSD is followed by a single one-bar
      // request.
      await vi.advanceTimersByTimeAsync(3000);
      expect(p.counts()).toEqual(['XAUUSD×150', 'EURUSD×150', 'EURUSD×1']);
      // One call per symbol loaded. The one-bar refresh must not replace the whole series, or this
      // would be three.
      expect(p.series.setData).toHaveBeenCalledTimes(2);
      // A symbol the page may not take changes nothing.
      p.updateSymbol('EUR"USD');
      expect(p.status().symbol).toBe('EURUSD');
    });

    it('starts on the symbol its address names, when it is one the page may take', async () => {
      const named = openPage(`${PAGE}?symbol=GBPUSD`);
      const bad = openPage(`${PAGE}?symbol=${encodeURIComponent('GBP"USD')}`);
      await vi.advanceTimersByTimeAsync(0);
      // Pushing the symbol that the address already named must not load it a second time.
      named.updateSymbol('GBPUSD');
      expect([named.counts(), bad.counts()]).toEqual([['GBPUSD×150'], ['XAUUSD×150']]);
    });

    it('fetches nothing while inactive; shown again it fetches the whole range anew', async () => {
      const p = openPage(`${PAGE}?active=0`);
      p.updateSymbol('EURUSD');
      // Ten seconds would hold three refreshes if the hidden page were polling.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(p.counts()).toEqual([]);
      // setActive takes JSON text. The second call changes nothing, so one load and one refresh
      // follow instead of two of each.
      p.setActive('true');
      p.setActive('true');
      await vi.advanceTimersByTimeAsync(3000);
      expect(p.counts()).toEqual(['EURUSD×150', 'EURUSD×1']);
      p.setActive('false');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(p.fetched).toHaveLength(2);
      expect(p.status().state).toBe('idle');
      // Hidden, a new symbol waits for the page to be shown.
      p.updateSymbol('GBPUSD');
      // Text that is not JSON leaves the page as it was, here hidden, so GBPUSD goes on waiting.
      p.setActive('not json');
      await vi.advanceTimersByTimeAsync(3000);
      expect(p.fetched).toHaveLength(2);
      p.setActive('true');
      await vi.advanceTimersByTimeAsync(0);
      expect(p.counts().slice(2)).toEqual(['GBPUSD×150']);
    });

    it('reports a failing, empty or silent feed and a missing library as failed', async () => {
      const down = openPage(PAGE, { reply: () => ({ status: 503, body: { error: 'Feed unavailable' } }) });
      await vi.advanceTimersByTimeAsync(0);
      // The error text is built from the HTTP status; the message in the feed's body is not shown.
      expect(down.status()).toEqual({ state: 'failed', symbol: 'XAUUSD', error: 'XAUUSD: feed 503' });
      const events = down.events();
      await vi.advanceTimersByTimeAsync(30_000);
      // No refreshes after a failed load, and no second report of the same failure.
      expect([down.fetched.length, down.events()]).toEqual([1, events]);

      // A successful status with no bars in the body counts as a failure too.
      const empty = openPage(PAGE, { reply: () => ({ status: 200, body: null }) });
      const silent = openPage(PAGE, { reply: () => 'silent' });
      // The load times out at 15 seconds: one millisecond earlier the silent feed is still
      // loading, while the empty one has failed already.
      await vi.advanceTimersByTimeAsync(14_999);
      expect([empty.status().state, silent.status().state]).toEqual(['failed', 'loading']);
      await vi.advanceTimersByTimeAsync(1);
      expect(silent.status()).toMatchObject({ state: 'failed', error: 'XAUUSD: feed timed out' });

      const bare = openPage(PAGE, { library: false });
      expect(bare.status()).toEqual({ state: 'failed', symbol: 'XAUUSD', error: 'The chart library did not load' });
      bare.updateSymbol('EURUSD');
      bare.setActive('false');
      // A missing library is final. Pushing a symbol fetches nothing, and hiding the page does not
      // turn the failure into idle.
      expect([bare.fetched.length, bare.status().state]).toEqual([0, 'failed']);
    });

    it('keeps the chart through two failed refreshes; the third in a row counts as the feed down', async () => {
      let failing = false;
      const p = openPage(PAGE, {
        // Failing just the one-bar requests lets the full load succeed, so the failures hit a
        // chart that is already shown.
        reply: (url) =>
          failing && url.searchParams.get('count') === '1'
            ? { status: 500 }
            : { status: 200, body: { bars: [{ time: 60, open: 1, high: 2, low: 0.5, close: 1.5 }] } },
      });
      await vi.advanceTimersByTimeAsync(0);
      failing = true;
      await vi.advanceTimersByTimeAsync(6000);
      expect(p.status().state).toBe('ready');
      // One good refresh starts the count again. Failures at 3 and 6 s, success at 9 s, failures
      // at 12 and 15 s make four in all but two in a row, so the page stays ready; the failure at
      // 18 s is the third.
      failing = false;
      await vi.advanceTimersByTimeAsync(3000);
      failing = true;
      await vi.advanceTimersByTimeAsync(6000);
      expect(p.status().state).toBe('ready');
      await vi.advanceTimersByTimeAsync(3000);
      expect(p.status()).toMatchObject({ state: 'failed', error: 'XAUUSD: feed 500' });
      const fetched = p.fetched.length;
      await vi.advanceTimersByTimeAsync(30_000);
      // Polling ends with the failure; ten more periods bring no request.
      expect(p.fetched).toHaveLength(fetched);
    });
  });

  describe('time axis', () => {
    // A bar at 2025-03-09 08:15 UTC, formatted as the axis formats its year, day and time marks.
    const AT = Date.UTC(2025, 2, 9, 8, 15);
    const MARKS: Intl.DateTimeFormatOptions[] = [
      { year: 'numeric' },
      { day: 'numeric' },
      { hour12: false, hour: '2-digit', minute: '2-digit' },
    ];
    // The fixed UTC zone keeps the expected 08:15 independent of the machine's own time zone.
    const marks = (locale: string | undefined) =>
      MARKS.map((options) => new Date(AT).toLocaleString(locale, { timeZone: 'UTC', ...options }));

    // The Hindi tag asks for Devanagari digits outright, so the page has to override a tag's own
    // wish. The last two are no usable language tags, and the chart still needs a valid locale.
    it.each(['ar-SA', 'ar-EG', 'fa-IR', 'hi-IN-u-nu-deva', 'en-US', '', 'not a language'])(
      'reads every mark in Latin digits on a device in "%s"',
      async (language) => {
        const p = openPage('http://app.test/assets/chart/index.html', { language });
        // Real timers run in this group, so the test polls until the chart has been built.
        await vi.waitFor(() => expect(p.locale()).toBeDefined());
        const shown = marks(p.locale());
        // No digit of another set (Arabic-Indic, Persian, Devanagari), and the bars' own Gregorian date.
        for (const mark of shown) expect(mark).not.toMatch(/(?![0-9])\p{Nd}/u);
        // Finding 2025 also proves the calendar: Arabic (Saudi Arabia) and Persian locales default
        // to calendars that count this year differently.
        expect(shown).toEqual([expect.stringContaining('2025'), expect.stringContaining('9'), '08:15']);
        expect(p.body.dataset.axisLocale).toBe(p.locale());
      },
    );

    it('keeps the device language, so month names stay in it', async () => {
      const p = openPage('http://app.test/assets/chart/index.html', { language: 'ar-EG' });
      await vi.waitFor(() => expect(p.locale()).toBeDefined());
      // The trailing hyphen demands that something was appended to the device's tag, so the digits
      // are changed by an extension and not by swapping the language.
      expect(p.locale()).toMatch(/^ar-EG-/);
      expect(new Date(AT).toLocaleString(p.locale(), { timeZone: 'UTC', month: 'short' })).toMatch(
        /\p{Script=Arabic}/u,
      );
    });
  });
});

// The Chart tab as a trader uses it: the chart page in its frame, the symbol picker, the live buttons, market and
// one-click orders, price alerts with browser notifications, a failing page and an account switch.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { signInThroughHooks, top } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';
import { chartTab, PRIMARY, waitFor as waitForValue } from './trading-flows.ts';

setupBrowser();

/**
 * The account picked in the switch test. The same string has to match the picker's row attribute
 * and the account the engine reports for the chart socket.
 */
const LARGE = '51023847';

// The chart page can take a while to come up on a busy machine.
const waitFor = <T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = 15_000): Promise<T> =>
  waitForValue(read, ok, what, timeout);

const text = (page: Page, id: string) => chartTab(page).getByTestId(id).innerText();
/**
 * Looked up anew on each call, because a page reload replaces the frame and an old handle would be
 * dead. The result is undefined until the frame has reached the chart page.
 */
const chartFrame = (page: Page): Frame | undefined =>
  page.frames().find((f) => f.url().includes('/assets/chart/index.html'));
/**
 * A missing frame and a page without a symbol both read as an empty string, so callers can simply
 * keep polling.
 */
const frameSymbol = async (page: Page) =>
  (await chartFrame(page)?.evaluate(() => document.body.dataset.symbol ?? '')) ?? '';

/** The frame is shown, without the error card, drawing bars of `symbol`. */
async function drawn(page: Page, symbol: string): Promise<void> {
  // After a Retry the old card may still be up, so its removal is awaited first. The wait passes
  // at once when there is no card.
  await chartTab(page).getByTestId('chart-error').waitFor({ state: 'detached', timeout: 10_000 });
  // The status is a JSON string compared as text, so it must be exactly
  // {"state":"ready","symbol":"XAUUSD"} for gold: another key order or an extra key would never
  // match. The canvas count adds proof that something was drawn.
  await waitFor(
    async () =>
      (await chartFrame(page)?.evaluate(() => ({
        status: (window as { chartStatus?: string }).chartStatus ?? '',
        canvases: document.querySelectorAll('#chart canvas').length,
      }))) ?? { status: '', canvases: 0 },
    (p) => p.canvases > 0 && p.status === JSON.stringify({ state: 'ready', symbol }),
    `the chart drawn for ${symbol}`,
  );
  await chartTab(page).getByTestId('chart-loading').waitFor({ state: 'detached' });
  await chartTab(page).locator('iframe[title="chart"]').waitFor({ state: 'visible' });
}

interface Conn {
  role: string;
  account: string | null;
}
/**
 * Covers all roles, so callers filter for "chart" themselves. Each call asks the engine again,
 * which makes it fit for polling.
 */
const connections = async (app: AppSession) =>
  (await app.control<{ connections: Conn[] }>('GET', 'engine/state')).connections;

/** Signed in with notifications granted and recorded; on the Chart tab once it shows a price. */
async function onChart(
  opts: { path?: string },
  body: (app: AppSession & { logs: string[] }) => Promise<void>,
): Promise<void> {
  // The options are spread first, so the permissions and the init script set here win over
  // anything passed in.
  await withApp(
    {
      ...opts,
      permissions: ['notifications'],
      // An init script runs before the page's own scripts and again after each reload, so the app
      // meets the recording constructor from the start. This also means the recorded list begins
      // empty after a reload. The wrapper returns the real notification object, and its permission
      // getter reads the browser's current value each time.
      beforeLoad: async (s) => {
        // A string, so the bundler's helpers stay out of the page.
        await s.context.addInitScript(`(() => {
        const shown = [];
        const Real = window.Notification;
        function Recorded(title, options) {
          const n = new Real(title, options);
          shown.push({ title, body: (options && options.body) || '' });
          return n;
        }
        Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
        Recorded.requestPermission = (...a) => Real.requestPermission(...a);
        Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
        window.__shown = shown;
      })()`);
      },
    },
    async (app) => {
      const logs: string[] = [];
      app.page.on('console', (m) => logs.push(m.text()));
      await signInThroughHooks(app.page);
      // Tab positions count from zero: 0 is Quotes, 1 is Chart and 2 is Trade.
      await top(app.page).getByRole('tab').nth(1).click();
      // The bid reads "0" until a quote has arrived. Waiting here lets the test bodies rely on a
      // real price.
      await waitFor(
        () => text(app.page, 'chart-bid'),
        (t) => t !== '0',
        'a chart price',
      );
      // The console lines are added to the same session object, so the body gets the session and
      // the growing array together.
      await body(Object.assign(app, { logs }));
    },
  );
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body: string }> }).__shown);

describe('chart tab', () => {
  test('starts on gold: the frame shows the base symbol, the prices move, a pick moves page, socket and prices', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      // The header shows the base symbol, while the engine and the picker rows use the full name
      // "XAUUSD.c".
      assert.equal(await text(page, 'chart-symbol'), 'XAUUSD');
      await waitFor(
        () => frameSymbol(page),
        (s) => s === 'XAUUSD',
        'the page on XAUUSD',
      );
      const first = await text(page, 'chart-bid');
      assert.ok(Number(first) > 1000, first);
      // The comparisons below expect an exact text, so the clock goes to manual before the price
      // is set.
      await app.control('POST', 'engine/clock', { mode: 'manual' });
      await app.control('POST', 'engine/price', { symbol: 'XAUUSD.c', bid: 2044.44 });
      await waitFor(
        () => text(page, 'chart-bid'),
        (t) => t === '2044.44',
        'the moved bid',
      );
      // Just the bid is set by the test; the ask depends on the spread, so it is merely required
      // to be there.
      assert.notEqual(await text(page, 'chart-ask'), '0');
      // The page's last bar follows the same market within a refresh.
      await waitFor(
        async () => (await chartFrame(page)?.evaluate(() => document.body.dataset.lastClose ?? '')) ?? '',
        (c) => c === '2044.44',
        "the chart's last bar at the moved bid",
        8_000,
      );

      // Counted before the pick and compared after it, to tell a kept frame from an added one.
      const framesBefore = page.frames().length;
      await chartTab(page).getByTestId('chart-symbol-picker').click();
      const row = page.getByTestId('symbol-picker').locator('[data-symbol="EURUSD.c"]');
      await row.click();
      await waitFor(
        () => text(page, 'chart-symbol'),
        (t) => t === 'EURUSD',
        'the header on EURUSD',
      );
      await waitFor(
        () => frameSymbol(page),
        (s) => s === 'EURUSD',
        'the page on EURUSD',
      );
      // A five-digit pair's scale keeps its digits (the page's default would round to two).
      await waitFor(
        async () => (await chartFrame(page)?.evaluate(() => document.body.dataset.precision ?? '')) ?? '',
        (p) => p === '5',
        "the scale's five decimals",
      );
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: 1.0911 });
      await waitFor(
        () => text(page, 'chart-bid'),
        (t) => t === '1.0911',
        'the EURUSD bid',
      );
      assert.equal(page.frames().length, framesBefore, 'the frame was kept, not re-created');
      // Exactly one chart connection may remain: a symbol change must not leave an earlier socket
      // open beside the new one.
      const chart = (await connections(app)).filter((c) => c.role === 'chart');
      assert.equal(chart.length, 1);

      // A tap on the Quotes tab hands its symbol over; neither the tab switch nor the symbol reloads the page.
      const pageUrl = chartFrame(page)?.url();
      await top(page).getByRole('tab').nth(0).click();
      await top(page).locator('[data-tab="0"] [data-symbol="GBPUSD.c"]').first().click();
      await waitFor(
        () => text(page, 'chart-symbol'),
        (t) => t === 'GBPUSD',
        'the header on GBPUSD',
      );
      await waitFor(
        () => frameSymbol(page),
        (s) => s === 'GBPUSD',
        'the page on GBPUSD',
      );
      await app.control('POST', 'engine/price', { symbol: 'GBPUSD.c', bid: 1.2777 });
      await waitFor(
        () => text(page, 'chart-bid'),
        (t) => t === '1.2777',
        'the GBPUSD bid',
      );
      // The frame count alone would miss a page loaded again in the same frame, so the URL is
      // compared as well.
      assert.equal(chartFrame(page)?.url(), pageUrl, 'the page was not reloaded');

      // The symbol survives a reload.
      await page.reload();
      // The stored session may already have signed the user in, so a failure of this second
      // sign-in is ignored. The symbol check below decides.
      await signInThroughHooks(page).catch(() => undefined);
      await top(page).getByRole('tab').nth(1).click();
      await waitFor(
        () => text(page, 'chart-symbol'),
        (t) => t === 'GBPUSD',
        'GBPUSD after the reload',
      );
    });
  });

  test('one-click on: three SELL taps give three notifications ending in success and three positions', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      // The account may hold positions already, so the result is measured against this count
      // rather than as an absolute number.
      const before = (await app.control<{ positions: unknown[] }>('GET', `engine/state?account=${PRIMARY}`)).positions
        .length;
      // A string, so the bundler's helpers stay out of the page.
      await page.evaluate(`(() => {
        const cards = (window.__cards = new Map());
        const note = () => {
          for (const el of document.querySelectorAll('[data-kind="trading"]')) cards.set(el, el.getAttribute('data-status'));
        };
        new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
      })()`);
      // The observer above has to be in place before the first tap. It maps each card element to
      // its latest status, and an entry stays in the map after its card has left the page, so
      // three taps still give three values.
      const sell = chartTab(page).getByTestId('chart-sell');
      // The clicks follow one another without waiting for an order to complete, so the orders may
      // overlap.
      for (let i = 0; i < 3; i++) await sell.click();
      await waitFor(
        async () =>
          (await app.control<{ positions: unknown[] }>('GET', `engine/state?account=${PRIMARY}`)).positions.length,
        (n) => n === before + 3,
        'three new positions',
      );
      // Each tap has its own trading card, and each ends in success (recorded as they change: cards fade out).
      const statuses = await waitFor(
        () => page.evaluate(() => [...(window as unknown as { __cards: Map<Element, string> }).__cards.values()]),
        (s) => s.length === 3 && s.every((x) => x === 'success'),
        'three trading notifications ending in success',
      );
      assert.equal(statuses.length, 3);
      // Compared with "at least", since the assertion is about the success sounds and not about an
      // exact total.
      await waitFor(
        () => page.evaluate(() => window.__testHooks.orders.played() as string[]),
        (p) => p.filter((s) => s === 'audio/one_click_trade_success.mp3').length >= 3,
        'three success sounds',
      );
    });
  });

  test('one-click off: BUY opens the confirmation with its arguments and the Trade tab; no money shows the toast', async () => {
    await onChart({}, async (app) => {
      const { page, logs } = app;
      // Written straight into storage without a reload, so the BUY below relies on the app reading
      // the preference again by then.
      await page.evaluate(() => localStorage.setItem('app.prefs.one_click_trading_enabled', 'false'));
      await chartTab(page).getByTestId('volume-plus').click();
      // The field holds text, while the confirmation's volume is compared as the number 0.02
      // further down.
      assert.equal(await chartTab(page).getByTestId('volume-input').inputValue(), '0.02');
      await chartTab(page).getByTestId('chart-buy').click();
      // The opening is read from the app's own log line, so the wording of that line is part of
      // what this test depends on.
      const line = await waitFor(
        async () => logs.find((l) => l.startsWith('📋 Chart: opening /order-confirmation')),
        (l) => l !== undefined,
        'the confirmation route',
      );
      // The arguments are the JSON from the first brace to the end of the line. Text logged after
      // them, or a brace in the prefix, would break the parse.
      const args = JSON.parse(line!.slice(line!.indexOf('{')));
      assert.equal(args.symbol, 'XAUUSD.c');
      assert.equal(args.orderType, 'buy');
      assert.equal(args.volume, 0.02);
      assert.equal(args.tabIndex, 0);
      assert.equal(args.isPlacing, false);
      assert.equal(args.onNavigateToTrade, true);
      assert.match(args.positionId, /^\d+$/);
      assert.equal(typeof args.price, 'number');
      await waitFor(
        () => top(page).getByRole('tab').nth(2).getAttribute('aria-selected'),
        (v) => v === 'true',
        'the Trade tab',
      );

      // The confirmation moved the user to the Trade tab, so the test has to return to the chart
      // before ordering again.
      await top(page).getByRole('tab').nth(1).click();
      // A volume of 100 asks for more margin than the account can cover, which leads to the
      // refusal.
      await chartTab(page).getByTestId('volume-input').fill('100');
      await chartTab(page).getByTestId('chart-sell').click();
      await page.getByText('Not enough money', { exact: true }).first().waitFor({ timeout: 8000 });
      await waitFor(
        () => page.evaluate(() => window.__testHooks.orders.played() as string[]),
        (p) => p.includes('audio/no_money.wav'),
        'the no-money sound',
      );
    });
  });

  test('an alert set from the bell fires as a browser notification when the price moves; alerts survive a reload', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      await app.control('POST', 'engine/clock', { mode: 'manual' });
      // 2040 lies between the two targets set below, so neither alert is due yet: 2050 becomes an
      // "above" alert and 2030 a "below" one.
      await app.control('POST', 'engine/price', { symbol: 'XAUUSD.c', bid: 2040 });
      await waitFor(
        () => text(page, 'chart-bid'),
        (t) => t === '2040.0',
        'the held bid',
      );
      // Waits until the dialog is gone, so that a second call cannot fill the one still closing.
      const setAlert = async (target: string) => {
        await chartTab(page).getByTestId('chart-bell').click();
        const dialog = page.getByTestId('price-alert-dialog');
        await dialog.getByTestId('alert-price').fill(target);
        await dialog.getByTestId('alert-submit').click();
        await dialog.waitFor({ state: 'detached' });
      };
      await setAlert('2050.00');
      await setAlert('2030.00');
      // The stored value is wrapped three times: a JSON string holding a JSON array of strings,
      // each of which is the JSON of one alert. The fallback follows the same shape, so with
      // nothing stored the first parse gives "[]" and the second an empty list.
      const stored = async () =>
        (
          JSON.parse(
            JSON.parse((await page.evaluate(() => localStorage.getItem('app.prefs.price_alerts'))) ?? '"[]"'),
          ) as string[]
        ).map((t) => JSON.parse(t)) as Array<{ targetPrice: number; condition: string; isActive: boolean; id: number }>;
      const both = await stored();
      assert.deepEqual(
        both.map((a) => [a.targetPrice, a.condition, a.isActive]),
        [
          [2050, 'above', true],
          [2030, 'below', true],
        ],
      );
      // The two alerts are set in quick succession, so an id taken from a coarse clock could
      // repeat.
      assert.notEqual(both[0].id, both[1].id);

      // After a reload the stored alerts are monitored again.
      await page.reload();
      // No sign-in here: the stored session has to carry the user through the reload.
      await top(page).getByRole('tab').nth(1).click();
      await waitFor(
        () => text(page, 'chart-bid'),
        (t) => t !== '0',
        'a chart price after the reload',
      );
      await app.control('POST', 'engine/price', { symbol: 'XAUUSD.c', bid: 2051 });
      // 2051 is past 2050 but nowhere near 2030, so exactly one notification is due. The recorded
      // list started afresh with the reload.
      await waitFor(
        () => shownNotifications(page),
        (n) => n.length === 1,
        'one browser notification',
        10_000,
      );
      const [shown] = await shownNotifications(page);
      assert.equal(shown.title, 'Price Alert: XAUUSD.c ↑');
      // The body prints the target with five decimals, so 2050 appears as 2050.00000.
      assert.equal(shown.body, 'XAUUSD.c price is above $2050.00000');
      await page.getByText('Price Alert Triggered!').first().waitFor({ timeout: 5000 });
      // The alerts keep the order in which they were set, so "false,true" means the 2050 alert has
      // fired and the 2030 one is still waiting.
      await waitFor(
        () => stored(),
        (s) => s.map((a) => a.isActive).join() === 'false,true',
        'the fired alert marked inactive',
      );
      await app.control('POST', 'engine/price', { symbol: 'XAUUSD.c', bid: 2029 });
      // The list is cumulative. A length of 2 therefore also shows that the first alert did not
      // fire again.
      await waitFor(
        () => shownNotifications(page),
        (n) => n.length === 2,
        'the below alert',
        10_000,
      );
      assert.equal((await shownNotifications(page))[1].title, 'Price Alert: XAUUSD.c ↓');
    });
  });

  test('a failing page shows the error card; after 3 retries "Max Retries Reached"', async () => {
    await withApp(
      {
        beforeLoad: async (s) => {
          // Set before the app loads, because the chart page is already fetched while the Quotes
          // tab is in front.
          await s.control('POST', 'engine/chart', { failPage: 10 });
        },
      },
      async (app) => {
        const { page } = app;
        await signInThroughHooks(page);
        await top(page).getByRole('tab').nth(1).click();
        const card = chartTab(page).getByTestId('chart-error');
        await card.waitFor({ timeout: 10_000 });
        await card.getByText('Failed to load chart').waitFor();
        for (let i = 1; i <= 3; i++) {
          await card.getByTestId('chart-retry').click();
          // Waiting for the counter, "1/3" after the first click, makes sure an attempt has
          // registered before the next click.
          await card.getByTestId('chart-attempt').getByText(`${i}/3`).waitFor({ timeout: 10_000 });
        }
        const button = card.getByTestId('chart-retry');
        await waitFor(
          () => button.innerText(),
          (t) => t === 'Max Retries Reached',
          'the spent retries',
        );
        assert.equal(await button.isDisabled(), true);
      },
    );
  });

  test('a failing chart library or bars feed shows the error card; Retry after recovery draws the chart', async () => {
    // One constant for route and unroute, since the later unroute must name the same pattern to
    // lift the block.
    const LIBRARY = '**/assets/chart/vendor/lightweight-charts.standalone.production.js';
    await withApp(
      { beforeLoad: (s) => s.context.route(LIBRARY, (route) => route.fulfill({ status: 404, body: 'gone' })) },
      async (app) => {
        const { page } = app;
        const logs: string[] = [];
        page.on('console', (m) => logs.push(m.text()));
        await signInThroughHooks(page);
        await top(page).getByRole('tab').nth(1).click();
        // A locator is resolved again at each use, so this one also finds the card that appears
        // for the second failure.
        const card = chartTab(page).getByTestId('chart-error');
        await card.getByText('Failed to load chart').waitFor({ timeout: 10_000 });
        // The card shows the same text for both failures; the log line is what tells the library
        // from the feed.
        await waitFor(
          async () => logs.some((l) => l.includes('The chart library did not load')),
          (v) => v,
          'the logged cause',
        );
        // The block must be lifted before Retry, or the new attempt would get the 404 again.
        await app.context.unroute(LIBRARY);
        await card.getByTestId('chart-retry').click();
        await drawn(page, 'XAUUSD');

        // The feed fails for the next symbol: the card again, and Retry once the feed is back.
        await app.control('POST', 'fault', { path: 'chart/bars', kind: 'http-500', count: 1000 });
        await chartTab(page).getByTestId('chart-symbol-picker').click();
        await page.getByTestId('symbol-picker').locator('[data-symbol="EURUSD.c"]').click();
        await card.getByText('Failed to load chart').waitFor({ timeout: 10_000 });
        await waitFor(
          async () => logs.some((l) => l.includes('EURUSD: feed 500')),
          (v) => v,
          'the logged cause',
        );
        // The fault is removed explicitly, so the recovery does not depend on how many requests
        // have used up its count.
        await app.control('DELETE', 'fault');
        await card.getByTestId('chart-retry').click();
        await drawn(page, 'EURUSD');
      },
    );
  });

  test('bars are fetched once per symbol, only while the Chart tab is shown', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      // Holds full fetches and refreshes alike, in the order they were sent.
      const bars: URL[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/chart/bars')) bars.push(new URL(r.url()));
      });
      // A request with count=150 is a full fetch; the refreshes of the newest bar use another
      // count. One full XAUUSD fetch and one refresh thus make bars.length 2, while this returns
      // just ["XAUUSD"].
      const full = () =>
        bars.filter((u) => u.searchParams.get('count') === '150').map((u) => u.searchParams.get('symbol'));
      await signInThroughHooks(page);
      // The chart page loads behind the Quotes tab and waits.
      await waitFor(
        async () =>
          chartFrame(page)?.evaluate(
            () => JSON.parse(String((window as { chartStatus?: string }).chartStatus ?? 'null'))?.state,
          ),
        (s) => s === 'idle',
        'the hidden chart page',
      );
      // The absence of a request cannot be awaited, so a fixed pause gives a stray one time to
      // show up.
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(bars.length, 0, 'no bars while the Chart tab was never shown');

      await top(page).getByRole('tab').nth(1).click();
      await drawn(page, 'XAUUSD');
      // A refresh or two, then another tab: the count stays flat.
      await waitFor(
        async () => bars.length,
        (n) => n >= 2,
        'a refresh of the newest bar',
        8_000,
      );
      await new Promise((r) => setTimeout(r, 1000));
      assert.deepEqual(full(), ['XAUUSD'], 'one full fetch for the sign-in symbol');
      await top(page).getByRole('tab').nth(0).click();
      await new Promise((r) => setTimeout(r, 500));
      // Taken half a second after leaving the tab, so a refresh that was just starting is still
      // counted as part of the shown period.
      const hidden = bars.length;
      await new Promise((r) => setTimeout(r, 7000));
      assert.equal(bars.length, hidden, 'no bars while the Quotes tab was shown');

      // Shown again: fetched again; a pick fetches the new symbol once.
      await top(page).getByRole('tab').nth(1).click();
      await waitFor(
        async () => full().length,
        (n) => n === 2,
        'the bars fetched again',
      );
      await chartTab(page).getByTestId('chart-symbol-picker').click();
      await page.getByTestId('symbol-picker').locator('[data-symbol="EURUSD.c"]').click();
      await drawn(page, 'EURUSD');
      await new Promise((r) => setTimeout(r, 1500));
      // XAUUSD appears twice because returning to the tab fetches it again; the pick adds a single
      // EURUSD.
      assert.deepEqual(full(), ['XAUUSD', 'XAUUSD', 'EURUSD']);
      assert.deepEqual(
        logs.filter((l) => l.includes('did not load') || l.includes('resource error')),
        [],
        'no false load error',
      );
    });
  });

  test('an account switch keeps the symbol, and the chart socket resubscribes for the new account', async () => {
    await onChart({}, async (app) => {
      const { page } = app;
      // Moves away from gold first. With the starting symbol, a kept choice would look the same as
      // a fallback to the default.
      await chartTab(page).getByTestId('chart-symbol-picker').click();
      await page.getByTestId('symbol-picker').locator('[data-symbol="EURUSD.c"]').click();
      await waitFor(
        () => text(page, 'chart-symbol'),
        (t) => t === 'EURUSD',
        'EURUSD',
      );
      // Establishes the starting point, so the later match on the new account can come only from
      // the switch.
      await waitFor(
        async () => (await connections(app)).filter((c) => c.role === 'chart').map((c) => c.account),
        (a) => a.length === 1 && a[0] === PRIMARY,
        'the chart socket on the primary',
      );
      await chartTab(page).getByTestId('header-account').click();
      const picker = page.getByTestId('account-picker');
      await picker.locator(`[data-picker-account="${LARGE}"]`).getByRole('radio').click();
      await picker.waitFor({ state: 'detached' });
      // The length check matters as much as the account: a socket left open for the previous
      // account would make it two.
      await waitFor(
        async () => (await connections(app)).filter((c) => c.role === 'chart').map((c) => c.account),
        (a) => a.length === 1 && a[0] === LARGE,
        'the chart socket on the new account',
      );
      assert.equal(await text(page, 'chart-symbol'), 'EURUSD');
      // A fresh price proves that the new socket delivers quotes for the kept symbol, which its
      // presence in the connection list alone would not.
      await app.control('POST', 'engine/price', { symbol: 'EURUSD.c', bid: 1.0777 });
      await waitFor(
        () => text(page, 'chart-bid'),
        (t) => t === '1.0777',
        'the EURUSD bid on the new account',
      );
    });
  });
});

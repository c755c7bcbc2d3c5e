// Every trade-engine channel against the faults of a real network and server: a drop with and without a close
// frame, silence, an omitted acknowledgement, a truncated and a malformed frame, a server refusing for a while.
// After each: the screen that depends on the channel said so while the feed was down, the rows equal the broker's
// book by id (the book changes while the feed is down), the figures agree across the Trade tab and the dashboard,
// and the page never threw (checked by `withApp`).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

const PRIMARY = '51023852';

interface Channel {
  /** The broker's name for the channel's connections. */
  role: string;
  /** Its socket path after /ws/. */
  path: string;
  /** The main screen's tab that depends on it: 0 Quotes, 1 Chart, 2 Trade, 3 Dashboard. */
  tab: number;
  /** The acknowledgements its subscription gets. */
  acks: string[];
}

const CHANNELS: Channel[] = [
  { role: 'positions', path: 'op', tab: 2, acks: ['positions_joined'] },
  { role: 'po', path: 'po', tab: 2, acks: ['pending_orders_joined'] },
  { role: 'main', path: 'op', tab: 2, acks: ['authenticated', 'positions_joined', 'pending_orders_joined'] },
  { role: 'quotes', path: 'marketwatch', tab: 0, acks: ['authenticated', 'marketwatch_joined'] },
  { role: 'chart', path: 'symbol', tab: 1, acks: ['symbol_joined'] },
  { role: 'account', path: 'account', tab: 3, acks: ['authenticated', 'account_subscribed'] },
];

/** How long the screen may take to say the feed is down: a loss at once, silence once the rule notices it. */
const SHOWN_AFTER_LOSS_MS = 1_000;
const SHOWN_AFTER_SILENCE_MS = 7_000;
const SILENCE_MS = 8_000;
const REFUSE_SECONDS = 6;

type Expect = 'loss' | 'silence' | 'none';

interface Fault {
  name: string;
  /** Whether, and how soon, the screen must show the feed down. */
  shown: Expect;
  /** Starts the fault; resolves when it is over on the broker's side. */
  run(app: AppSession, c: Channel): Promise<void>;
}

const drop = (app: AppSession, c: Channel, abrupt = false) =>
  app.control('POST', 'engine/drop', { channel: c.role, abrupt });

const FAULTS: Fault[] = [
  { name: 'a drop with a close frame', shown: 'loss', run: (app, c) => drop(app, c).then(() => undefined) },
  { name: 'a drop without a close frame', shown: 'loss', run: (app, c) => drop(app, c, true).then(() => undefined) },
  {
    name: 'silence',
    shown: 'silence',
    run: async (app, c) => {
      await app.control('POST', 'engine/silence', { channel: c.role, silent: true });
      // The main channel is quiet between subscriptions; a tap that asks it for the rows finds it silent.
      if (c.role === 'main') await app.page.evaluate(() => window.__testHooks.orders?.trading()?.setSelectedTab(1));
      await sleep(SILENCE_MS);
      await app.control('POST', 'engine/silence', { channel: c.role, silent: false });
    },
  },
  {
    name: 'an omitted acknowledgement',
    shown: 'loss',
    run: async (app, c) => {
      for (const type of c.acks) await app.control('POST', 'engine/ack', { channel: c.role, type, mode: 'omit' });
      await drop(app, c);
      // Back without any acknowledgement: only frames show the feed is live.
      await waitLive(app.page, c.tab, 15_000);
      for (const type of c.acks) await app.control('POST', 'engine/ack', { channel: c.role, type, mode: 'normal' });
    },
  },
  { name: 'a truncated frame', shown: 'none', run: (app, c) => corrupt(app, c, 'truncated') },
  { name: 'a malformed frame', shown: 'none', run: (app, c) => corrupt(app, c, 'malformed') },
  {
    name: 'a server refusing for a while',
    shown: 'loss',
    run: async (app, c) => {
      await app.control('POST', 'sockets/refuse', { channel: c.path, seconds: REFUSE_SECONDS });
      await drop(app, c);
      await sleep(REFUSE_SECONDS * 1000);
    },
  },
];

async function corrupt(app: AppSession, c: Channel, kind: string): Promise<void> {
  // Several, so that some land between the stream's own frames.
  for (let i = 0; i < 3; i++) {
    await app.control('POST', 'engine/corrupt', { channel: c.role, kind });
    await sleep(300);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  let last = await read();
  while (!ok(last)) {
    assert.ok(Date.now() < end, `timed out waiting for ${what}: ${JSON.stringify(last)?.slice(0, 800)}`);
    await sleep(100);
    last = await read();
  }
  return last;
}

/**
 * In the page: a log of when each tab's "not live" banner came and went (a mutation observer on the trading
 * screen), and of every trading row that could not be real. Plain source text, so no bundler helper is needed.
 */
async function watch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__feedLog = [];
    window.__badRows = [];
    const root = document.querySelector('[data-testid="trading-main-screen"]');
    const down = new Map();
    function check() {
      for (const tab of [0, 1, 2, 3]) {
        const now = root.querySelector('[data-tab="' + tab + '"] [data-testid="feed-down"]') !== null;
        if (down.get(tab) !== now) {
          down.set(tab, now);
          window.__feedLog.push({ tab, down: now, at: Date.now() });
        }
      }
      const c = window.__testHooks.orders?.trading();
      if (!c) return;
      for (const r of [...c.marketPositions, ...c.pendingOrders]) {
        if (!(Number(r.orderId) > 0) || r.symbol === '' || !(r.volume > 0) || !(Number(r.entryPrice) > 0)) {
          window.__badRows.push(r.orderId + ':' + r.symbol + ':' + r.volume);
        }
      }
    }
    new MutationObserver(check).observe(root, { childList: true, subtree: true, attributes: true });
    window.__testHooks.orders?.trading()?.addUpdateListener(check);
    check();
  })()`);
}

interface FeedEvent {
  tab: number;
  down: boolean;
  at: number;
}

const feedLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __feedLog: FeedEvent[] }).__feedLog.slice());
const badRows = (page: Page) => page.evaluate(() => (window as unknown as { __badRows: string[] }).__badRows.slice());

const isDown = async (page: Page, tab: number) =>
  (await page.locator(`[data-testid="trading-main-screen"] [data-tab="${tab}"] [data-testid="feed-down"]`).count()) > 0;

async function waitLive(page: Page, tab: number, timeout = 20_000): Promise<void> {
  try {
    await until(
      () => isDown(page, tab),
      (down) => !down,
      `tab ${tab} live`,
      timeout,
    );
  } catch (err) {
    // The links behind each screen, to tell which one did not come back.
    const links = await page.evaluate(`(() => {
      const h = window.__testHooks;
      const l = h.dashboard()?.channel?.link;
      return {
        trading: h.trading.connections()?.links,
        dashboard: l ? l.state + (l.live ? '+live' : '') + '/' + l.attempts : 'none',
      };
    })()`);
    throw new Error(`${(err as Error).message}\nlinks: ${JSON.stringify(links)}`);
  }
}

interface EngineView {
  positions?: unknown[][];
  orders?: unknown[][];
}

async function book(app: AppSession): Promise<{ positions: string[]; orders: string[] }> {
  const view = await app.control<EngineView>('GET', `engine/state?account=${PRIMARY}`);
  return {
    positions: (view.positions ?? []).map((r) => String(r[2])).sort(),
    orders: (view.orders ?? []).map((r) => String(r[2])).sort(),
  };
}

function rows(page: Page): Promise<{ positions: string[]; orders: string[] } | null> {
  return page.evaluate(() => {
    const c = window.__testHooks.orders?.trading();
    if (!c) return null;
    return {
      positions: c.marketPositions.map((r: { orderId: string }) => r.orderId).sort(),
      orders: c.pendingOrders.map((r: { orderId: string }) => r.orderId).sort(),
    };
  });
}

/** The app's rows equal the broker's book by id, each once. */
async function rowsMatchBook(app: AppSession, what: string): Promise<void> {
  const want = JSON.stringify(await book(app));
  await until(
    () => rows(app.page),
    (r) => JSON.stringify(r) === want,
    `${what}: rows equal to the book ${want}`,
    20_000,
  );
}

/** The Trade tab's figures and the dashboard's, both of the same engine tick. */
async function figuresAgree(app: AppSession, what: string): Promise<void> {
  await until(
    () =>
      app.page.evaluate((account) => {
        const trade = window.__testHooks.orders?.trading()?.accountInfo;
        const dash = window.__testHooks.dashboard()?.getAccountInfo(account);
        if (!trade || !dash) return null;
        return [trade.Balance, trade.Equity, trade.Margin, dash.Balance, dash.Equity, dash.Margin];
      }, PRIMARY),
    (f) => f !== null && f[0] === f[3] && f[1] === f[4] && f[2] === f[5],
    `${what}: the same figures on the Trade tab and the dashboard`,
  );
}

/**
 * Changes the book while the feed may be down, as a stop-out and a fill would: an engine-side close, a cancelled
 * order, a new position and a new order (so there are always rows whose feed should speak).
 */
async function changeBook(app: AppSession): Promise<void> {
  const now = await book(app);
  await app.control('POST', 'engine/close', { account: PRIMARY, id: Number(now.positions[0]) });
  if (now.orders.length > 0) await app.control('POST', 'engine/close', { account: PRIMARY, id: Number(now.orders[0]) });
  await app.control('POST', 'engine/open', { account: PRIMARY, symbol: 'EURUSD.c', side: 0, volume: 0.1 });
  const quotes = await app.control<{ symbol: string; bid: number }[]>('GET', 'engine/quotes');
  const bid = quotes.find((q) => q.symbol === 'EURUSD.c')?.bid ?? 1;
  const price = Math.round(bid * 0.97 * 1e5) / 1e5;
  await app.control('POST', 'engine/open', {
    account: PRIMARY,
    symbol: 'EURUSD.c',
    side: 0,
    type: 2,
    volume: 0.1,
    price,
  });
}

async function showTab(page: Page, tab: number): Promise<void> {
  await page.locator(`#trading-tab-button-${tab}`).click();
  await page.locator(`[data-testid="trading-main-screen"] [data-tab="${tab}"]:not([hidden])`).waitFor();
}

async function everyFeedLive(app: AppSession): Promise<void> {
  for (const tab of [0, 1, 2, 3]) await waitLive(app.page, tab);
}

describe('trade-engine faults, every channel', { concurrency: 3 }, () => {
  for (const channel of CHANNELS) {
    test(`the ${channel.role} channel`, async () => {
      await withApp({}, async (app) => {
        const { page } = app;
        await signInThroughHooks(page);
        await showTab(page, channel.tab);
        await rowsMatchBook(app, 'signed in');
        await everyFeedLive(app);
        await watch(page);
        for (const fault of FAULTS) {
          const what = `${channel.role}, ${fault.name}`;
          const before = (await feedLog(page)).length;
          const at = Date.now();
          const running = fault.run(app, channel);
          await sleep(200);
          await changeBook(app);
          await running;
          await waitLive(page, channel.tab, 25_000);
          const events = (await feedLog(page)).slice(before).filter((e) => e.tab === channel.tab);
          const shown = events.find((e) => e.down);
          if (fault.shown === 'none') assert.equal(shown, undefined, `${what}: shown down for a frame that was bad`);
          else {
            assert.ok(shown, `${what}: the screen never said the feed was down`);
            const limit = fault.shown === 'loss' ? SHOWN_AFTER_LOSS_MS : SHOWN_AFTER_SILENCE_MS;
            assert.ok(shown.at - at <= limit, `${what}: shown down ${shown.at - at} ms after the fault`);
          }
          await rowsMatchBook(app, what);
          await figuresAgree(app, what);
          await everyFeedLive(app);
          assert.deepEqual(await badRows(page), [], `${what}: a row that cannot be real was listed`);
        }
      });
    });
  }
});

describe('focus is no resume', () => {
  test('focus and blur change nothing: no clear, no re-subscription', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signInThroughHooks(page);
      await showTab(page, 1);
      await rowsMatchBook(app, 'signed in');
      await everyFeedLive(app);
      await watch(page);
      // Start-up's own late subscriptions are over.
      await sleep(3000);
      const opened = () => app.control<Record<string, { opened: number }>>('GET', 'sockets');
      const before = await opened();
      await page.evaluate(`(() => {
        window.__sent = [];
        const send = WebSocket.prototype.send;
        WebSocket.prototype.send = function (data) {
          window.__sent.push(this.url.replace(/^.*\\/ws\\//, '') + ' ' + String(data).slice(0, 60));
          return send.call(this, data);
        };
        window.__emptied = false;
        const c = window.__testHooks.orders.trading();
        c.addUpdateListener(() => { if (c.marketPositions.length === 0) window.__emptied = true; });
        for (let i = 0; i < 5; i++) {
          window.dispatchEvent(new Event('blur'));
          window.dispatchEvent(new Event('focus'));
        }
      })()`);
      await sleep(1500);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __emptied: boolean; __sent: string[] };
        return { emptied: w.__emptied, sent: w.__sent.filter((s) => !s.includes('"ping"')) };
      });
      assert.deepEqual(seen, { emptied: false, sent: [] });
      assert.deepEqual(await opened(), before);
      assert.deepEqual(
        (await feedLog(page)).filter((e) => e.down),
        [],
      );
    });
  });
});

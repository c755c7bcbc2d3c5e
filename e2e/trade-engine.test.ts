// The trade-engine connection in Chromium: rows of the active account stream into the trading store and survive
// drops, chunked loads, switches, background and foreground; after sign-out nothing stays authenticated.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, top } from './flows.ts';
import { type AppOptions, type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

/**
 * Signing in lands on this account, and the tests expect 12 positions and 3 orders in it.
 */
const PRIMARY = '51023852';
/**
 * With 250 positions and 100 rows to a chunk, this account needs at least three chunks, so a load
 * that stops after the first or second leaves rows missing.
 */
const LARGE = '51023847';
/**
 * Used only with the self-hosted-rows scenario, where switching to it must end on a new main
 * connection.
 */
const SELF_HOSTED = '90001234';

/**
 * A copy holding only what the tests compare. Ids are strings here while the broker is given
 * numbers, so a comparison has to convert one side.
 */
interface StoreView {
  positions: Array<{ id: string; account: string; price: string; profit: number }>;
  orders: Array<{ id: string; account: string }>;
  active: string | null;
}

/** The fields of a trading-store row these tests read. */
interface TradeRow {
  orderId: string;
  accountId: string;
  currentPrice: string;
  profitLoss: number;
}

interface EngineView {
  tick: number;
  /** Trade sockets carry the broker's connection id; account streams do not. */
  connections: Array<{ id?: number; role: string; account: string | null }>;
  /**
   * Rows are plain arrays read by position. This file reads only index 2, the id, and turns it
   * into a string to match the store.
   */
  positions?: unknown[][];
  orders?: unknown[][];
}

/** The trading store as plain data (null until the trading controller exists). */
function storeView(page: Page): Promise<StoreView | null> {
  // The callback runs in the browser and its result is serialised on the way back, so it copies
  // single fields instead of returning the controller's own row objects.
  return page.evaluate(() => {
    const c = window.__testHooks.orders?.trading();
    // Null instead of an exception lets the polling callers go on waiting while the page starts
    // up.
    if (!c) return null;
    return {
      positions: c.marketPositions.map((p: TradeRow) => ({
        id: p.orderId,
        account: p.accountId,
        price: p.currentPrice,
        profit: p.profitLoss,
      })),
      orders: c.pendingOrders.map((o: TradeRow) => ({ id: o.orderId, account: o.accountId })),
      active: window.__testHooks.accounts()?.activeMT5Account?.meta_account_number ?? null,
    };
  });
}

/**
 * Reads once before any pause, so a condition that already holds returns at once; after that it
 * polls every 50 ms. The returned value is the very one that passed the test, so callers can
 * assert on it without a second read. An error thrown by `read` ends the wait immediately and is
 * not retried.
 */
async function until<T>(read: () => Promise<T>, test: (v: T) => boolean, what: string, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout;
  let last = await read();
  while (!test(last)) {
    // The deadline is looked at only after a read has failed the test, so a slow last read still
    // counts if it passes. The optional call covers undefined, for which JSON.stringify gives no
    // string, and the cut keeps a 250-row store from flooding the message.
    assert.ok(Date.now() < end, `timed out waiting for ${what}: ${JSON.stringify(last)?.slice(0, 600)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}

/**
 * Without an account the query is left out, and callers then read only the connections; rows are
 * read by passing the account.
 */
const engine = (app: AppSession, account?: string) =>
  app.control<EngineView>('GET', `engine/state${account ? `?account=${account}` : ''}`);

const brokerIds = async (app: AppSession, account: string) => {
  const view = await engine(app, account);
  return {
    positions: (view.positions ?? []).map((r) => String(r[2])).sort(),
    orders: (view.orders ?? []).map((r) => String(r[2])).sort(),
  };
};

/**
 * Must order ids the same way as brokerIds, since the two results are compared as JSON text. Both
 * sort as strings, so "10" comes before "9" on either side. The map makes a new array, so the
 * caller's rows keep their order.
 */
const sorted = (rows: Array<{ id: string }>) => rows.map((r) => r.id).sort();
/**
 * Ids 7, 7, 8 give a set of two against three rows, hence false; an empty list counts as unique.
 */
const unique = (rows: Array<{ id: string }>) => new Set(rows.map((r) => r.id)).size === rows.length;

/** Waits until the store holds exactly the broker's rows of `account`, each once. */
async function storeMatchesBroker(
  app: AppSession,
  account: string,
  what: string,
  timeout = 15_000,
): Promise<StoreView> {
  // The broker's ids are read once, before the polling starts. A row opened or closed at the
  // broker during the wait is not taken into account, so callers make such changes first and call
  // this afterwards.
  const want = await brokerIds(app, account);
  try {
    // The active account is part of the condition, so matching rows under the wrong account do not
    // end the wait. The test passes only for a non-null view, which is what permits the cast.
    return (await until<StoreView | null>(
      () => storeView(app.page),
      (s) =>
        s !== null &&
        s.active === account &&
        unique(s.positions) &&
        JSON.stringify(sorted(s.positions)) === JSON.stringify(want.positions) &&
        JSON.stringify(sorted(s.orders)) === JSON.stringify(want.orders),
      what,
      timeout,
    )) as StoreView;
  } catch (err) {
    // Both sides of the link, to tell a client fault from a broker one.
    const client = await app.page.evaluate(() => window.__testHooks.trading?.connections());
    const broker = (await engine(app)).connections;
    throw new Error(`${(err as Error).message}\nclient: ${JSON.stringify(client)}\nbroker: ${JSON.stringify(broker)}`);
  }
}

/**
 * Records, on every change of the trading store (its update notifications and every animation frame), rows that
 * break a rule: a row of an account other than the active one once `from` is active, or an id listed twice.
 */
async function watchStore(page: Page, from: string, forbidden: string[]): Promise<void> {
  // Plain source text: the test runner's transform would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const account = ${JSON.stringify(from)};
    const banned = ${JSON.stringify(forbidden)};
    window.__storeFaults = [];
    window.__storeChecks = 0;
    function check() {
      const c = window.__testHooks.orders?.trading();
      const active = window.__testHooks.accounts()?.activeMT5Account?.meta_account_number;
      if (!c || active !== account) return;
      window.__storeChecks++;
      for (const r of [...c.marketPositions, ...c.pendingOrders]) {
        if (r.accountId !== account || banned.includes(r.orderId)) window.__storeFaults.push(r.accountId + '/' + r.orderId);
      }
      const ids = c.marketPositions.map((p) => p.orderId);
      if (new Set(ids).size !== ids.length) window.__storeFaults.push('duplicate position id');
    }
    window.__testHooks.orders?.trading()?.addUpdateListener(check);
    function frame() {
      check();
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })()`);
}

/**
 * Needs watchStore to have run in the same page, because that creates both window fields. The
 * number of checks is returned with the faults so that a test can tell "looked and found nothing"
 * from "never looked".
 */
const storeFaults = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __storeFaults: string[]; __storeChecks: number };
    // A bad row is recorded again on each frame it stays, so repeats are folded into one entry.
    return { faults: [...new Set(w.__storeFaults)], checks: w.__storeChecks };
  });

/** Subscribed connections of a role, as the broker sees them. */
const subscribed = async (app: AppSession, role: string) =>
  (await engine(app)).connections.filter((c) => c.role === role && c.account !== null).length;

/** Waits until the broker's list of connections has not changed for `quiet` ms (start-up sequences are over). */
async function settled(app: AppSession, quiet = 1500, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  // Comparing the serialised list makes a new id, another role, a changed account or a different
  // order count as a change.
  let last = JSON.stringify((await engine(app)).connections);
  let since = Date.now();
  // Each change restarts the quiet period: with 1500 ms asked for, a change after 1400 ms means
  // waiting another full 1500 ms. The overall deadline inside the loop stops a list that keeps
  // changing from holding the test forever.
  while (Date.now() - since < quiet) {
    assert.ok(Date.now() < end, `connections never settled: ${last}`);
    await new Promise((r) => setTimeout(r, 100));
    const now = JSON.stringify((await engine(app)).connections);
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/**
 * The body starts once sign-in has finished, but nothing here waits for rows; each test does that
 * itself, usually with storeMatchesBroker.
 */
async function signedIn(options: AppOptions, body: (app: AppSession) => Promise<void>): Promise<void> {
  await withApp(options, async (app) => {
    await signInThroughHooks(app.page);
    await body(app);
  });
}

describe('trade-engine connection', () => {
  test('signed in, the primary account streams its rows and the prices move', async () => {
    await signedIn({}, async (app) => {
      const first = await storeMatchesBroker(app, PRIMARY, "the primary account's 12 positions and 3 orders");
      // The match above proves only that both sides agree, which two empty lists would do as well;
      // the fixed counts pin down what they agree on.
      assert.equal(first.positions.length, 12);
      assert.equal(first.orders.length, 3);
      assert.ok(first.positions.every((p) => p.account === PRIMARY));
      // Prices are kept by id because the store may list the rows in another order at the next
      // read. One row with a different price is enough to end the wait below.
      const prices = new Map(first.positions.map((p) => [p.id, p.price]));
      await until(
        () => storeView(app.page),
        (s) => s?.positions.some((p) => prices.get(p.id) !== p.price) ?? false,
        'a price to move',
      );
      // The account socket's metrics follow the same positions: equity = balance + credit + profit + storage.
      const info = await until(
        () =>
          app.page.evaluate(() => {
            // Gives null until the metrics have arrived, so the wait goes on instead of failing on
            // a missing object.
            const i = window.__testHooks.orders?.trading()?.accountInfo;
            return i
              ? {
                  login: i.Login,
                  balance: i.Balance,
                  credit: i.Credit,
                  equity: i.Equity,
                  profit: i.Profit,
                  storage: i.Storage,
                }
              : null;
          }),
        (i) => i !== null && String(i.login) === PRIMARY,
        'the account metrics',
      );
      // The tolerance absorbs floating-point noise in the sum yet still fails on a difference of
      // 0.01. For example, 1000 + 0 - 12.30 - 0.50 must show as 987.20.
      assert.ok(info && Math.abs(info.equity - (info.balance + info.credit + info.profit + info.storage)) < 0.005);
      // With a profit of zero the sum above would hold even if profit were left out of equity.
      assert.ok(info && info.profit !== 0);
    });
  });

  test('the 250-position account loads whole, each row once', async () => {
    await signedIn({}, async (app) => {
      // The switch has to start from a full store; otherwise rows of the old account could not
      // show up under the new one.
      await storeMatchesBroker(app, PRIMARY, 'the primary rows');
      // With the positions stream silent, only main's chunked loads (100 rows each) can bring the rows.
      await app.control('POST', 'engine/silence', { channel: 'positions', silent: true });
      // Installed before the switch, but it judges nothing until the large account is active. The
      // forbidden list is empty, so only rows of another account and duplicate position ids count.
      await watchStore(app.page, LARGE, []);
      await app.page.evaluate((n) => window.__testHooks.accounts()?.setActiveMT5Account(n), LARGE);
      const loaded = await storeMatchesBroker(app, LARGE, 'all 250 positions');
      assert.equal(loaded.positions.length, 250);
      // The stream now delivers rows that the chunks have already brought. The pause gives it time
      // to do so, and a row added instead of merged would show as a duplicate.
      await app.control('POST', 'engine/silence', { channel: 'positions', silent: false });
      await new Promise((r) => setTimeout(r, 1500));
      await storeMatchesBroker(app, LARGE, 'still 250 positions once the stream speaks again');
      assert.deepEqual((await storeFaults(app.page)).faults, []);
    });
  });

  test('an engine-side close removes its row for good, also across a reconnection', async () => {
    await signedIn({}, async (app) => {
      const before = await storeMatchesBroker(app, PRIMARY, 'the primary rows');
      const victim = before.positions[0].id;
      // The store keeps the id as a string, while this control is given a number.
      await app.control('POST', 'engine/close', { account: PRIMARY, id: Number(victim) });
      // From here a return of the closed row is recorded even if it has vanished again by the
      // final comparison.
      await watchStore(app.page, PRIMARY, [victim]);
      await until(
        () => storeView(app.page),
        (s) => s !== null && !s.positions.some((p) => p.id === victim),
        'the closed row to go',
      );
      // Main has to load its rows anew after the drop, which gives the closed row a chance to come
      // back.
      await app.control('POST', 'engine/drop', { channel: 'main' });
      await until(
        () => subscribed(app, 'main'),
        (n) => n > 0,
        'main to come back',
      );
      // The broker's ids are read afresh here, so the closed row is no longer expected: 12 less 1
      // leaves 11.
      await storeMatchesBroker(app, PRIMARY, 'the remaining 11 rows');
      await new Promise((r) => setTimeout(r, 1500));
      const { faults, checks } = await storeFaults(app.page);
      assert.deepEqual(faults, []);
      // An empty fault list means something only if the watcher ran. It checks on each animation
      // frame, so 1.5 seconds give far more than ten checks.
      assert.ok(checks > 10);
    });
  });

  // The same word names the channel to drop and the role counted by `subscribed`, so a new entry
  // must be valid as both.
  for (const channel of ['positions', 'main'] as const) {
    test(`a dropped ${channel} channel is back after 3 s and the rows move again`, async () => {
      await signedIn({}, async (app) => {
        await storeMatchesBroker(app, PRIMARY, 'the primary rows');
        await until(
          () => subscribed(app, channel),
          (n) => n > 0,
          `a subscribed ${channel} channel`,
        );
        // Connections may still be opening or being replaced after sign-in. Without this wait,
        // such a change could be timed as the recovery from the drop.
        await settled(app);
        const dropped = (await app.control<{ dropped: number }>('POST', 'engine/drop', { channel })).dropped;
        // Had nothing been dropped, the times measured below would mean nothing.
        assert.ok(dropped >= 1);
        const at = Date.now();
        // The count must be seen at zero first, or the next wait could be satisfied at once by the
        // old subscription. Its limit stays below the 3 s delay, so the gap has to show before the
        // channel is due back.
        await until(
          () => subscribed(app, channel),
          (n) => n === 0,
          'the drop to show',
          2000,
        );
        // The limit is longer than the 6000 ms accepted below, so a return after 7 s fails with
        // its measured time and not with a bare timeout.
        await until(
          () => subscribed(app, channel),
          (n) => n > 0,
          `the ${channel} channel back`,
          8000,
        );
        const waited = Date.now() - at;
        // Around 3100 ms passes. A reconnection after 200 ms fails the lower bound, which shows
        // that the delay is really kept.
        assert.ok(waited >= 2500 && waited < 6000, `back after ${waited} ms`);
        // Taken once the channel is back, so a price that moved before or during the gap does not
        // count as movement.
        const prices = new Map((await storeView(app.page))!.positions.map((p) => [p.id, p.price]));
        await until(
          () => storeView(app.page),
          (s) => s?.positions.some((p) => prices.get(p.id) !== p.price) ?? false,
          'prices to move after the reconnection',
        );
        await storeMatchesBroker(app, PRIMARY, 'the same rows');
      });
    });
  }

  // Each entry holds the target account, the scenario, a piece of the test title, and whether the
  // main connection must keep its id through the switch.
  for (const [to, fixture, how, inPlace] of [
    [LARGE, undefined, 'MT5 to MT5, in place', true],
    [SELF_HOSTED, 'self-hosted-rows', 'MT5 to self-hosted, by a full reconnection', false],
  ] as const) {
    test(`a header-picker switch ${how} shows no old row once started, then the new rows`, async () => {
      await signedIn({ scenario: fixture }, async (app) => {
        const { page } = app;
        const old = await storeMatchesBroker(app, PRIMARY, 'the primary rows');
        // The old ids are forbidden along with foreign account numbers, so an old row relabelled
        // with the new account's number is caught too.
        await watchStore(
          page,
          to,
          old.positions.map((p) => p.id),
        );
        const header = top(page).locator('[data-tab="0"] [data-testid="account-header"]');
        await header.getByTestId('header-account').click();
        const picker = page.getByTestId('account-picker');
        const row = picker.locator(`[data-picker-account="${to}"]`);
        await row.waitFor({ timeout: 10_000 });
        await settled(app);
        // Read after the connections have settled, so this id is not one that start-up is about to
        // replace. A main connection without an account is not subscribed and is passed over.
        const mainBefore = (await engine(app)).connections.find((c) => c.role === 'main' && c.account !== null)?.id;
        // Recording has to start before the click, or the first changes of the switch would be
        // lost.
        await page.evaluate(() => window.__testHooks.trading.record());
        await row.getByRole('radio').click();
        await picker.waitFor({ state: 'detached' });
        const after = await storeMatchesBroker(app, to, 'the new rows');
        assert.ok(after.positions.length > 0);
        const prices = new Map(after.positions.map((p) => [p.id, p.price]));
        await until(
          () => storeView(page),
          (s) => s?.positions.some((p) => prices.get(p.id) !== p.price) ?? false,
          "the new account's prices to move",
        );
        await new Promise((r) => setTimeout(r, 1500));
        const { faults, checks } = await storeFaults(page);
        assert.deepEqual(faults, []);
        assert.ok(checks > 10);
        // Every change of the store since the click: once the old rows are gone they never return, and no row is
        // listed twice.
        const changes: Array<{ accounts: string[]; duplicates: number }> = await page.evaluate(
          () => window.__testHooks.trading.changes,
        );
        // Finds the first change without a row of the old account, which may be an empty store.
        // For the changes [old], [], [new] this is index 1, and the length of 3 meets the
        // condition that at least one change follows.
        const cleared = changes.findIndex((c) => !c.accounts.includes(PRIMARY));
        assert.ok(cleared >= 0 && changes.length > cleared + 1, JSON.stringify(changes).slice(0, 500));
        // An emptied store passes, since `every` is true for an empty list.
        for (const change of changes.slice(cleared)) {
          assert.ok(
            change.accounts.every((a) => a === to),
            `a row of another account: ${JSON.stringify(change)}`,
          );
        }
        for (const change of changes) assert.equal(change.duplicates, 0);
        const now = (await engine(app)).connections;
        // A connection without an account is allowed, but none may still be subscribed to the old
        // one.
        assert.ok(now.every((c) => c.account === null || c.account === to));
        // In place the main connection carries on; across server kinds it is a new one.
        const mainAfter = now.find((c) => c.role === 'main' && c.account === to)?.id;
        // Two missing ids would be equal and pass for "in place", so both must exist before they
        // are compared.
        assert.ok(mainBefore !== undefined && mainAfter !== undefined);
        // An id going from 4 to 4 is a switch in place; from 4 to 9 it is a new connection. Each
        // case must give its own answer.
        assert.equal(mainAfter === mainBefore, inPlace, `main connection ${mainBefore} -> ${mainAfter}`);
      });
    });
  }

  test('a switch whose acknowledgements never come still lands on the new rows, and only those', async () => {
    await signedIn({}, async (app) => {
      await storeMatchesBroker(app, PRIMARY, 'the primary rows');
      await settled(app);
      // Set only after start-up has settled and before the switch, so it is the switch that has to
      // manage without either reply.
      for (const type of ['account_switched', 'unsubscribed']) {
        await app.control('POST', 'engine/ack', { type, mode: 'omit' });
      }
      await app.page.evaluate(() => window.__testHooks.trading.record());
      await app.page.evaluate((n) => window.__testHooks.accounts()?.setActiveMT5Account(n), LARGE);
      await storeMatchesBroker(app, LARGE, 'the new rows without acks');
      const changes: Array<{ accounts: string[]; duplicates: number }> = await app.page.evaluate(
        () => window.__testHooks.trading.changes,
      );
      const cleared = changes.findIndex((c) => !c.accounts.includes(PRIMARY));
      assert.ok(cleared >= 0);
      // From the first change without old rows onward, each change may hold only rows of the new
      // account, each listed once. The emptied store in between passes.
      assert.ok(changes.slice(cleared).every((c) => c.accounts.every((a) => a === LARGE) && c.duplicates === 0));
    });
  });

  test('hidden, then visible: the store is cleared and refilled', async () => {
    await signedIn({}, async (app) => {
      const { page } = app;
      await storeMatchesBroker(app, PRIMARY, 'the primary rows');
      // The two document properties are read-only, so getters are defined over them and the event
      // is sent by hand. They must be configurable because the second call, 500 ms later, defines
      // them again. The listener is added before the page is hidden so that it sees the clearing.
      await page.evaluate(`(() => {
        window.__emptied = false;
        const c = window.__testHooks.orders?.trading();
        c?.addUpdateListener(() => {
          if (c.marketPositions.length === 0) window.__emptied = true;
        });
        function setVisibility(state) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }
        setVisibility('hidden');
        setTimeout(() => setVisibility('visible'), 500);
      })()`);
      // The flag stays set once raised. The store may be empty for less than one 50 ms poll, so
      // reading the store itself could miss it.
      await until(
        () => page.evaluate(() => (window as unknown as { __emptied: boolean }).__emptied),
        (v) => v,
        'the store to be cleared',
      );
      await storeMatchesBroker(app, PRIMARY, 'the rows again');
    });
  });

  test('after sign-out no authenticated connection remains', async () => {
    await signedIn({}, async (app) => {
      await storeMatchesBroker(app, PRIMARY, 'the primary rows');
      // Shows that there is a subscription to lose; otherwise the empty list below would prove
      // nothing.
      assert.ok((await engine(app)).connections.some((c) => c.account !== null));
      await app.page.evaluate(() => window.__testHooks.auth().logout());
      const authenticated = async () => (await engine(app)).connections.filter((c) => c.account !== null);
      // Connections may stay open after sign-out as long as they carry no account.
      await until(authenticated, (list) => list.length === 0, 'every connection to lose its subscription', 5000);
      // Reconnect timers of the closed channels must not bring an authenticated one back.
      await new Promise((r) => setTimeout(r, 4000));
      // The 4 s pause outlasts the 3 s reconnection delay, so a timer started before sign-out has
      // fired by now.
      assert.deepEqual(await authenticated(), []);
    });
  });
});

/*
 * Drives the quotes tab in a real browser against a broker that the tests steer through control
 * calls such as silencing, injecting into or dropping the quotes channel. Each test starts its own
 * app through withApp, signs in, acts on the tab, then compares what the page holds with expected
 * symbols. Lists and prices arrive over a socket, so the tests mostly poll with waitFor instead of
 * reading once. Where an intermediate state matters, recordLists must run before the action; it
 * leaves snapshots on the page's window, which lists reads back afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInThroughHooks, top, waitFor, waitForRoute } from './flows.ts';
import { type AppSession, setupBrowser, withApp } from './harness.ts';

setupBrowser();

const DEFAULTS = ['EURUSD.c', 'GBPUSD.c', 'AUDUSD.c', 'USDJPY.c', 'EURJPY.c', 'XAUUSD.c'];
/**
 * The account that the switch test moves to; its favourites are expected to be the six defaults
 * only, without those added under the first account.
 */
const SELF_HOSTED = '90001234';

const quotesTab = (page: Page) => top(page).locator('[data-tab="0"]');

/**
 * Returns full symbols, suffix included, in row order, and an empty array while no row is
 * rendered. It reads once without waiting, so callers poll it when the list may still be changing.
 */
async function shown(page: Page): Promise<string[]> {
  return quotesTab(page)
    .locator('[data-symbol]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-symbol') ?? ''));
}

/**
 * Returns prices as displayed text in row order. Two reads can be compared index by index only
 * while the rows keep their order.
 */
async function bids(page: Page): Promise<string[]> {
  return quotesTab(page)
    .locator('[data-side="bid"] [data-testid="price"]')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
}

/**
 * Ignores order, since the tab may sort rows differently from the expected list. It relies on both
 * arrays being free of repeats: equal lengths plus one-way membership then mean equal sets.
 */
const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((s) => b.includes(s));

/**
 * Waits for a first row, so it suits only tests whose quotes flow from the start. The loading test
 * signs in directly, because its silenced channel would leave this wait to time out.
 */
async function signedIn(app: AppSession): Promise<void> {
  await signInThroughHooks(app.page);
  await quotesTab(app.page).locator('[data-symbol]').first().waitFor({ timeout: 15_000 });
}

/** Records the shown symbols at every change of the list, in the page. */
async function recordLists(page: Page): Promise<void> {
  // A string, so the bundler's helpers stay out of the page.
  await page.evaluate(`(() => {
    window.__lists = [];
    const tab = document.querySelector('[data-route="/trading"] [data-tab="0"]');
    new MutationObserver(() =>
      window.__lists.push([...tab.querySelectorAll('[data-symbol]')].map((r) => r.getAttribute('data-symbol'))),
    ).observe(tab, { childList: true, subtree: true });
  })()`);
}

/**
 * Works only after recordLists has run in the current document, as a reload discards the array.
 * The cast is needed because the window type does not declare it.
 */
const lists = (page: Page) => page.evaluate(() => (window as unknown as { __lists: string[][] }).__lists);

describe('quotes tab', () => {
  test('the loading view gives way to the six default favourites, whose prices move', async () => {
    await withApp(
      {
        // The channel is silenced before the page loads; otherwise quotes could arrive first and
        // the loading view would be gone before the test looks for it.
        beforeLoad: (s) => s.control('POST', 'engine/silence', { channel: 'quotes', silent: true }),
      },
      async (app) => {
        const { page } = app;
        await signInThroughHooks(page);
        await quotesTab(page).getByRole('status', { name: 'Loading instruments...' }).waitFor({ timeout: 10_000 });
        await app.control('POST', 'engine/silence', { channel: 'quotes', silent: false });
        await waitFor(
          () => shown(page),
          (s) => sameSet(s, DEFAULTS),
          'the default favourites',
          15_000,
        );
        assert.equal(await quotesTab(page).locator('[data-category="Favorites"]').textContent(), 'Favorites (6)');
        const first = await bids(page);
        // One changed price at any position is enough, since not every symbol has to tick between
        // two reads.
        await waitFor(
          () => bids(page),
          (b) => b.some((p, i) => p !== first[i]),
          'a moving price',
        );
      },
    );
  });

  test('chips filter, a search of two characters filters 300 ms after typing, and the sort sheet orders', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      await quotesTab(page).locator('[data-category="Metals"]').click();
      await waitFor(
        () => shown(page),
        (s) => sameSet(s, ['XAUUSD.c', 'XAGUSD.c', 'XPTUSD.c']),
        'the metals',
      );

      await quotesTab(page).getByRole('button', { name: 'Search' }).click();
      const field = quotesTab(page).getByRole('searchbox');
      await field.fill('j');
      await waitFor(
        () => shown(page),
        (s) => sameSet(s, ['XAUUSD.c', 'XAGUSD.c', 'XPTUSD.c']),
        'one character: no search',
      );
      // The script below finds its input through document.activeElement, so the search field must
      // have focus first.
      await field.focus();
      // Typing and both reads run inside the page, so round trips to the browser cannot distort
      // the timing. The reads fall about 150 ms and 550 ms after the input event, either side of
      // the 300 ms delay. The prototype's setter bypasses any value property a UI library has put
      // on the element itself, and the dispatched event then announces the change.
      const timeline = (await page.evaluate(`(async () => {
        const input = document.activeElement;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        const sel = '[data-route="/trading"] [data-tab="0"] [data-symbol]';
        setValue.call(input, 'jp');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => setTimeout(r, 150));
        const early = [...document.querySelectorAll(sel)].map((r) => r.getAttribute('data-symbol'));
        await new Promise((r) => setTimeout(r, 400));
        const late = [...document.querySelectorAll(sel)].map((r) => r.getAttribute('data-symbol'));
        return { early, late };
      })()`)) as { early: string[]; late: string[] };
      assert.ok(sameSet(timeline.early, ['XAUUSD.c', 'XAGUSD.c', 'XPTUSD.c']), `early: ${timeline.early}`);
      // The length check matters because every() is true for an empty list. None of the metals
      // contains "JP", so a non-empty result also shows that the search reaches beyond the
      // selected chip.
      assert.ok(timeline.late.length > 0 && timeline.late.every((s) => s.includes('JP')), `late: ${timeline.late}`);

      await quotesTab(page)
        .getByRole('button', { name: /^By Default/ })
        .click();
      await page.getByRole('radio', { name: 'Symbol A-Z' }).click();
      const az = await shown(page);
      // sort() works in place, so a copy is sorted; sorting az itself would compare the array with
      // itself and always pass.
      assert.deepEqual(az, [...az].sort());
      await quotesTab(page)
        .getByRole('button', { name: /^By Symbol A-Z/ })
        .click();
      await page.getByRole('radio', { name: 'Symbol Z-A' }).click();
      const za = await shown(page);
      assert.deepEqual(za, [...az].reverse());
    });
  });

  test('a row without a flag picture keeps the fallback badge', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      const row = ['ZZZUSD.c', 1.5, 1.6, 0.0001, 5, 1.7, 1.4, 'Forex'];
      const sent = await app.control<{ sent: number }>('POST', 'engine/inject', { channel: 'quotes', json: [row] });
      assert.equal(sent.sent, 1);
      await quotesTab(page).getByRole('button', { name: 'Search' }).click();
      // "ZUSD" is a substring of the injected ZZZUSD.c, so the search brings that row into view
      // whichever chip is selected.
      await quotesTab(page).getByRole('searchbox').fill('ZUSD');
      const flag = (symbol: string) => quotesTab(page).locator(`[data-symbol="${symbol}"] .quotes-flag`);
      await waitFor(
        () => flag('ZZZUSD.c').getAttribute('data-flag'),
        (f) => f === 'missing',
        'the fallback badge',
      );
      await quotesTab(page).getByRole('searchbox').fill('EURU');
      await waitFor(
        () => flag('EURUSD.c').getAttribute('data-flag'),
        (f) => f === 'shown',
        'a flag picture',
      );
    });
  });

  test('a favourite moves the chip count and survives a reload', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      await quotesTab(page).locator('[data-category="Forex"]').click();
      await quotesTab(page).getByRole('button', { name: 'Favorite: NZDUSD' }).click();
      // A locator is resolved anew at each use, so this one still works after the reload below.
      const chip = quotesTab(page).locator('[data-category="Favorites"]');
      await waitFor(
        () => chip.textContent(),
        (t) => t === 'Favorites (7)',
        'the new count',
      );
      await page.reload();
      await waitForRoute(page, '/trading');
      await waitFor(
        () => shown(page),
        (s) => sameSet(s, [...DEFAULTS, 'NZDUSD.c']),
        'the kept favourites',
        15_000,
      );
      assert.equal(await chip.textContent(), 'Favorites (7)');
    });
  });

  test('a row tap selects Chart and stores the symbol', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      // Role names match by substring by default, so without exact the name would also match the
      // row's "Favorite: GBPUSD" button.
      await quotesTab(page).getByRole('button', { name: 'GBPUSD', exact: true }).click();
      await top(page).locator('[data-tab-button="1"][aria-selected="true"]').waitFor();
      assert.equal(await top(page).getByTestId('chart-symbol').textContent(), 'GBPUSD');
      // The chart shows the name without its suffix, while storage must hold the full symbol.
      const stored = await page.evaluate(() => window.__testHooks!.storage.getSelectedSymbol());
      assert.equal(stored, 'GBPUSD.c');
    });
  });

  test('an MT5 ↔ self-hosted switch replaces the list with no stale rows', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      await quotesTab(page).locator('[data-category="Metals"]').click();
      // The two added favourites act as markers: the defaults appear under both accounts, so only
      // XPTUSD.c and XRPUSD.c can reveal a row left over from the first one.
      await quotesTab(page).getByRole('button', { name: 'Favorite: XPTUSD' }).click();
      await quotesTab(page).locator('[data-category="Crypto"]').click();
      await quotesTab(page).getByRole('button', { name: 'Favorite: XRPUSD' }).click();
      await quotesTab(page).locator('[data-category="Favorites"]').click();
      const pro = [...DEFAULTS, 'XPTUSD.c', 'XRPUSD.c'];
      const standard = DEFAULTS;
      await waitFor(
        () => shown(page),
        (s) => sameSet(s, pro),
        'the pro group',
      );

      await recordLists(page);
      await page.evaluate((n) => window.__testHooks!.accounts()!.setActiveMT5Account(n), SELF_HOSTED);
      await waitFor(
        () => shown(page),
        (s) => sameSet(s, standard),
        'the self-hosted group',
        15_000,
      );
      // Leaves time for late messages of the old group to arrive, so a row that comes back after
      // the list has settled is recorded too.
      await new Promise((r) => setTimeout(r, 1500));
      let seen = await lists(page);
      // Snapshots before the first one without XPTUSD.c may still show the old group. With
      // snapshots of eight, zero and six rows, cleared is 1 and the last two must hold neither
      // marker. The assertion that follows rules out -1, which would make slice check only the
      // final snapshot.
      const cleared = seen.findIndex((l) => !l.includes('XPTUSD.c'));
      assert.ok(cleared >= 0);
      assert.deepEqual(
        seen.slice(cleared).filter((l) => l.includes('XPTUSD.c') || l.includes('XRPUSD.c')),
        [],
        'no row of the old group after the list was cleared',
      );
      assert.ok(sameSet(await shown(page), standard));

      // Starts a new array, so snapshots from the first switch are not judged against the pro
      // group.
      await recordLists(page);
      await page.evaluate(() => window.__testHooks!.accounts()!.setActiveMT5Account('51023852'));
      await waitFor(
        () => shown(page),
        (s) => sameSet(s, pro),
        'the pro group again',
        15_000,
      );
      seen = await lists(page);
      // Empty and partly filled lists pass here, as the list may be rebuilt in steps; a symbol
      // outside the pro group fails.
      assert.ok(seen.every((l) => l.every((s) => pro.includes(s))));
    });
  });

  test('a dropped socket reconnects with the prices kept on screen', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      await recordLists(page);
      const dropped = await app.control<{ dropped: number }>('POST', 'engine/drop', { channel: 'quotes' });
      assert.equal(dropped.dropped, 1);
      await waitFor(
        () => app.control<{ connections: { role: string }[] }>('GET', 'engine/state'),
        (s) => s.connections.some((c) => c.role === 'quotes'),
        'the quotes socket back',
        10_000,
      );
      // The baseline is taken only once the socket is back, so a later change cannot be a price
      // that arrived before the drop.
      const after = await bids(page);
      await waitFor(
        () => bids(page),
        (b) => b.some((p, i) => p !== after[i]),
        'prices moving again',
      );
      // Stricter than the switch test: a single snapshot with an empty or partial list fails. No
      // snapshots at all also passes, as it means no element was added or removed.
      assert.ok(
        (await lists(page)).every((l) => sameSet(l, DEFAULTS)),
        'the rows stayed on screen',
      );
    });
  });

  test('one-click trading switched off stays off when "/trading" opens again', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await signedIn(app);
      const stored = () => page.evaluate(() => localStorage.getItem('app.prefs.one_click_trading_enabled'));
      // Waiting for "true" first keeps the order right: a sign-in write landing after the "false"
      // below would overwrite it.
      await waitFor(stored, (v) => v === 'true', 'one-click on after sign-in');
      await page.evaluate(() => localStorage.setItem('app.prefs.one_click_trading_enabled', 'false'));
      await page.reload();
      await waitForRoute(page, '/trading');
      await quotesTab(page).locator('[data-symbol]').first().waitFor({ timeout: 15_000 });
      assert.equal(await stored(), 'false');
    });
  });

  for (const width of [320, 430]) {
    test(`Arabic lays the rows out right to left without overflow at ${width} px`, async () => {
      await withApp({}, async (app) => {
        const { page } = app;
        await page.setViewportSize({ width, height: 812 });
        await signedIn(app);
        await page.evaluate(() => window.__testHooks!.language().changeLanguage('ar'));
        await quotesTab(page).locator('[data-category="Forex"]').click();
        await top(page).locator('[dir="rtl"]').first().waitFor();
        // The callback runs in the browser and cannot see the test's variables, so the width is
        // passed in as w.
        const report = await quotesTab(page).evaluate((tab, w) => {
          const rows = [...tab.querySelectorAll('[data-symbol]')].slice(0, 6);
          const bad: string[] = [];
          for (const row of rows) {
            const box = row.getBoundingClientRect();
            const flag = row.querySelector('.quotes-flag')!.getBoundingClientRect();
            const fav = row.querySelector('.quotes-favorite')!.getBoundingClientRect();
            // Right to left puts the flag at the right end of the row, so its left edge must not
            // lie before the favourite button's.
            if (flag.left < fav.left) bad.push(`${row.getAttribute('data-symbol')}: flag not on the right`);
            for (const el of row.querySelectorAll('*')) {
              const r = el.getBoundingClientRect();
              if (r.width === 0) continue;
              // Half a pixel is allowed for fractional layout: at width 320 a right edge of 320.5
              // passes and 320.6 is reported.
              if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.right > w + 0.5)
                bad.push(`${row.getAttribute('data-symbol')}: ${el.className} overflows`);
            }
            const text = row.querySelector('.quotes-row-text')!.getBoundingClientRect();
            const bid = row.querySelector('[data-side="bid"]')!.getBoundingClientRect();
            // In this direction the prices sit left of the name, so the bid cell has to end before
            // the text begins.
            if (bid.right > text.left + 0.5) bad.push(`${row.getAttribute('data-symbol')}: prices over the name`);
          }
          return { bad, width: document.documentElement.scrollWidth };
        }, width);
        assert.deepEqual(report.bad, []);
        assert.ok(report.width <= width, `page ${report.width} px wide`);
      });
    });
  }
});

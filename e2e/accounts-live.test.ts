import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD } from './flows.ts';
import { setupBrowser, withApp } from './harness.ts';

setupBrowser();

// The app has started; the dashboard belongs to the session that sign-in makes.
const hooksReady = () => {
  try {
    return window.__testHooks?.auth() !== undefined;
  } catch {
    return false;
  }
};

interface Snapshot {
  numbers: string[];
  active: string | null;
  connected: boolean;
  infos: Record<string, { Balance: number; Credit: number; Equity: number; Profit: number; Storage: number }>;
}

/** The dashboard and account controllers' state, as plain data. */
const snapshot = () => {
  const d = window.__testHooks.dashboard();
  const a = window.__testHooks.accounts();
  return {
    numbers: d.mt5Accounts.map((x: { meta_account_number: string }) => x.meta_account_number),
    active: a?.activeMT5Account?.meta_account_number ?? null,
    connected: d.isWebSocketConnected,
    infos: Object.fromEntries(d.accountInfos.entries()),
  };
};

describe('trading accounts, live', () => {
  test('lists the accounts primary first with live figures; a switch reorders; a dropped channel comes back', async () => {
    await withApp({}, async (app) => {
      const state = () => app.page.evaluate(snapshot) as Promise<Snapshot>;
      const until = async (test: (s: Snapshot) => boolean, what: string, timeout = 8000) => {
        const end = Date.now() + timeout;
        let last = await state();
        while (!test(last)) {
          assert.ok(Date.now() < end, `timed out waiting for ${what}: ${JSON.stringify(last)}`);
          await new Promise((r) => setTimeout(r, 100));
          last = await state();
        }
        return last;
      };
      const [email, password] = [DEMO_EMAIL, DEMO_PASSWORD];
      await app.page.waitForFunction(hooksReady);
      await app.page.waitForFunction(() => window.__testHooks.navigator().current === '/get-started');
      await app.page.evaluate(([e, p]) => window.__testHooks.auth().login(e, p), [email, password]);
      // What the dashboard does after each build.
      await app.page.evaluate(() => window.__testHooks.dashboard().refreshMT5Accounts({ force: true }));

      const listed = await until((s) => s.numbers.length === 3, 'the account list');
      assert.deepEqual(listed.numbers, ['51023852', '51023847', '90001234']);
      const first = await until((s) => s.infos['51023852'] !== undefined && s.active !== null, 'live figures');
      assert.equal(first.active, '51023852');
      const info = first.infos['51023852'];
      assert.ok(Math.abs(info.Equity - (info.Balance + info.Credit + info.Profit + info.Storage)) < 0.005);
      await until((s) => s.infos['51023852']?.Equity !== info.Equity, 'the figures to move', 5000);

      // Switching to the demo account makes it primary at the portal: it leads the re-fetched list.
      await app.page.evaluate(() => window.__testHooks.accounts().setActiveMT5Account('90001234'));
      const switched = await until((s) => s.numbers[0] === '90001234', 'the reordered list');
      assert.deepEqual(switched.numbers, ['90001234', '51023847', '51023852']);
      assert.equal(switched.active, '90001234');
      await until((s) => s.connected && s.infos['90001234'] !== undefined, 'figures after the switch');

      // The broker drops the stream; the dashboard reconnects (3 s later, or at once when a header rebuilds on the
      // trade stream's metrics and asks for the channel) and figures flow again.
      await until((s) => s.connected, 'a connected channel');
      const opened = async () =>
        (await app.control<Record<string, { opened: number }>>('GET', 'sockets')).account.opened;
      const openedBefore = await opened();
      const drop = await app.control<{ dropped: number }>('POST', 'sockets/drop', { channel: 'account' });
      assert.ok(drop.dropped >= 1);
      const dropped = Date.now();
      // The reconnection may be too quick to see the channel down in between: count the broker's connections.
      while ((await opened()) < openedBefore + drop.dropped) {
        assert.ok(Date.now() - dropped < 8000, 'no new account connections after the drop');
        await new Promise((r) => setTimeout(r, 100));
      }
      await until((s) => s.connected, 'the reconnection', 8000);
      const waited = Date.now() - dropped;
      assert.ok(waited < 6000, `reconnected after ${waited} ms`);
      const before = (await state()).infos['90001234'];
      await app.page.evaluate(() => window.__testHooks.dashboard().accountInfos.clear());
      const after = await until((s) => s.infos['90001234'] !== undefined, 'figures after the reconnection');
      assert.equal(after.infos['90001234'].Balance, before?.Balance);
    });
  });
});

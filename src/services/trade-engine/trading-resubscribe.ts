import type { MT5Account } from '../../models/mt5-account';
import { AppLogger } from '../../utils/app-logger';
import { AccountSwitchLogger as L } from '../account-switch-logger';
import type { DataChannel } from './link/data-channel';
import { TRADING_DELAYS as D } from './link/delays';
import { delay } from './link/link';
import * as out from './wire/messages';

/** What the logged resubscription does to the trading service. */
export interface ResubscribeTarget {
  readonly connected: boolean;
  lastSubscribed: string | null;
  readonly positions: DataChannel;
  readonly marketWatch: DataChannel;
  /** Holds the main, positions, market-watch and symbols frames back (true), or reads them again (false). */
  hold(held: boolean): void;
  /** Empties the trading store and forgets removed ids. */
  clear(): void;
  clearInstruments(): void;
  activeAccount(): MT5Account | null;
  /** Sends the unsubscribe on main; resolves when it is acknowledged or its wait ran out. */
  unsubscribe(): Promise<boolean>;
  /** The main subscription for the new account (not awaited). */
  subscribe(): void;
  /** Opens the main channel (it was down). */
  reconnect(): void;
  /** After a failure: the main channel closes and opens again. */
  recover(): Promise<void>;
}

/**
 * The account listener's switch, written step by step to the account-switch log: unsubscribe everywhere, wait,
 * then reopen positions and market watch and subscribe main for the new account. Main rows are held back from the
 * unsubscribe until the new subscription, whose replies must reach the store.
 */
export async function loggedResubscribe(t: ResubscribeTarget): Promise<void> {
  t.hold(true);
  if (!t.connected) {
    t.hold(false);
    t.clear();
    t.reconnect();
    return;
  }
  try {
    const previous = t.lastSubscribed;
    await L.logSwitchStart(previous, t.activeAccount()?.meta_account_number ?? 'unknown');
    await L.logStep(1, 'Clearing all trading data');
    try {
      t.clear();
      t.clearInstruments();
      await L.log('Cleared instruments data');
    } catch {
      // a failed clear does not stop the switch
    }
    t.lastSubscribed = null;
    await L.log('Data cleared, blocking incoming messages');

    await L.logStep(2, 'Sending UNSUBSCRIBE to all channels');
    const unsubscribe = { type: 'unsubscribe' };
    await L.logRequest('Main Channel', unsubscribe);
    const acked = t.unsubscribe();
    for (const [ch, name] of [
      [t.positions, 'Open Positions Channel'],
      [t.marketWatch, 'MarketWatch Channel'],
    ] as const) {
      if (!ch.connected) continue;
      await L.logRequest(name, unsubscribe);
      ch.send(out.UNSUBSCRIBE);
    }
    await L.log('Waiting for unsubscribe confirmation...');
    await acked;
    await L.logSuccess();
    const flags = () => ({
      'Main channel connected': t.connected,
      'Open Positions connected': t.positions.connected,
      'MarketWatch connected': t.marketWatch.connected,
    });
    await L.logBreakpoint(1, 'Unsubscribe complete', { ...flags(), 'Last subscribed account': t.lastSubscribed });

    await delay(D.afterUnsubscribe);
    await L.logStep(3, 'Waiting 100ms for in-flight messages to clear');
    await delay(D.inFlightClear);
    const next = t.activeAccount()?.meta_account_number ?? '0';
    await L.logStep(4, `New account number: ${next}`);
    if (next === '0' || next === '') {
      await L.logError();
      return;
    }
    t.lastSubscribed = next;
    await L.logStep(5, `Set _lastSubscribedAccount = ${next}`);
    await L.logBreakpoint(2, 'New account set, ready to reconnect', {
      'Old account': previous,
      'New account': next,
      'Account type': t.activeAccount()?.trading_server ?? 'unknown',
      ...flags(),
    });

    await delay(D.beforeReopen);
    await L.logStep(6, 'Reconnecting Open Positions channel');
    await reopen(t.positions, 'Open Positions');
    await L.logStep(7, 'Reconnecting MarketWatch channel');
    await reopen(t.marketWatch, 'MarketWatch');
    await L.logStep(8, `Re-authenticating main channel with account ${next}`);
    t.hold(false);
    t.subscribe();
    await L.logBreakpoint(3, 'All channels reconnected, subscribe requests sent', {
      ...flags(),
      'Current account': t.lastSubscribed,
    });
    for (const line of [
      '',
      '⏳ Watch for these responses in next 2-3 seconds:',
      '   📥 RESPONSE: Authentication success - type: authenticated',
      '   📥 RESPONSE: Authentication success - type: positions_joined',
      '   📥 RESPONSE: Authentication success - type: pending_orders_joined',
    ]) {
      await L.log(line);
    }
    await delay(D.afterResubscribe);
    await L.logSwitchComplete();
  } catch (e) {
    AppLogger.error('Trading WS: Error in unsubscribeAndResubscribe', { error: e });
    await t.recover();
  } finally {
    t.hold(false);
  }
}

// A switch closes the channel and waits before it is opened again.
async function reopen(ch: DataChannel, name: string): Promise<void> {
  if (ch.connected) {
    await L.log(`Closing existing ${name} connection`);
    await ch.reopen(D.closeBeforeReopen);
  } else ch.connect();
}

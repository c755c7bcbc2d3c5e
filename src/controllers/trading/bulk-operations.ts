/*
 * Closes groups of positions and cancels groups of pending orders, writing the outcome into the
 * host's lists and messages. Each exported operation calls `reportStart` first and resets
 * `isLoading` in a `finally`, so early returns are covered as well. Position closes settle the
 * account, pick their target rows and post; the whole-account close tries one bulk request and
 * falls back to single requests when it is refused without a reason. An unconfirmed answer is
 * neither success nor failure: it gets its own report and the rows it concerns stay listed.
 */
import {
  CANCEL_MARK_MS,
  errorText,
  type OrderHost,
  type OrderRow,
  PATH_CLOSE_PENDING,
  PATH_CLOSE_POSITION,
  PATH_CLOSE_POSITIONS,
  playCloseSound,
  postTrading,
  reportError,
  reportStart,
  reportSuccess,
  reportUnconfirmed,
  saysGone,
  UNCONFIRMED,
} from './order-operations';

const NO_ACCOUNT = 'No MT5 account found to close positions';

export type CloseFamily = 'long' | 'short' | 'profitable' | 'losing';

/**
 * The families do not cover every row: a result of 0 is neither profitable nor losing, and the
 * `action` match is case-sensitive, so `buy` is neither long nor short.
 */
export const CLOSE_TARGETS: Record<CloseFamily, (row: OrderRow) => boolean> = {
  long: (row) => row.action === 'Buy',
  short: (row) => row.action === 'Sell',
  profitable: (row) => row.profitLoss > 0,
  losing: (row) => row.profitLoss < 0,
};

/**
 * A given account wins; otherwise the first listed position decides, so with several accounts in
 * the list its order matters. An empty result means no account, and callers must stop on it.
 */
function accountFor(host: OrderHost, account: string): string {
  if (account !== '') return account;
  return host.marketPositions.length > 0 ? host.marketPositions[0].accountId : '';
}

/** The whole decimal text of a row id as an integer, else null. */
export function positionNumber(orderId: string): number | null {
  // The pattern has to run before `Number`, which would read blanks as 0, `0x10` as 16 and `1e3`
  // as 1000. A sign and outer spaces are accepted: ` +7 ` gives 7.
  if (!/^\s*[+-]?\d+\s*$/.test(orderId)) return null;
  const n = Number(orderId);
  // Beyond 2^53 - 1 neighbouring integers share one double: `9007199254740993` would become
  // 9007199254740992, the id of a different position.
  return Number.isSafeInteger(n) ? n : null;
}

class NotAnInteger extends Error {
  override name = 'FormatException';
}

/**
 * Closes one chosen set one request at a time, stopping at the first refusal. With `only`, exactly those listed
 * rows (the set the trader confirmed), else the rows of the family now.
 */
export async function closeAllOf(
  host: OrderHost,
  family: CloseFamily,
  account: string,
  only?: ReadonlySet<string>,
): Promise<void> {
  reportStart(host);
  try {
    const acct = accountFor(host, account);
    if (acct === '') {
      reportError(host, NO_ACCOUNT);
      return;
    }
    const isTarget = CLOSE_TARGETS[family];
    // The targets are fixed here, before the first await, so price moves during the loop do not
    // change them. An empty `only` set still counts as given: it selects nothing and the call ends
    // in the success report.
    const targets = host.marketPositions.filter((row) => (only ? only.has(row.orderId) : isTarget(row)));
    for (const row of targets) {
      const id = positionNumber(row.orderId);
      // The `catch` below turns this into the error report; rows after the unreadable one are not
      // sent, and the list is left as it was.
      if (id === null) throw new NotAnInteger(`Invalid radix-10 number: ${row.orderId}`);
      const { reply, unconfirmed } = await postTrading(PATH_CLOSE_POSITION, { mt5_account: acct, position_id: id });
      if (unconfirmed) {
        reportUnconfirmed(host, UNCONFIRMED.closeAll);
        return;
      }
      if (!reply.success) {
        reportError(host, `Failed to close some ${family} positions: ${reply.message ?? ''}`);
        return;
      }
    }
    // The rows closed, not the rows that match now: a price move may have turned another row into a target.
    const closed = new Set(targets.map((row) => row.orderId));
    // Filters the list as it is now, so rows that arrived while the requests ran are kept.
    host.marketPositions.replace(host.marketPositions.filter((row) => !closed.has(row.orderId)));
    reportSuccess(host, `All ${family} positions closed successfully`);
    await playCloseSound(`closed ${family} positions`);
  } catch (e) {
    reportError(host, `Failed to close ${family} positions: ${errorText(e)}`);
  } finally {
    host.isLoading = false;
  }
}

export async function closeAllPositions(host: OrderHost, account: string): Promise<void> {
  reportStart(host);
  try {
    const acct = accountFor(host, account);
    if (acct === '') {
      reportError(host, NO_ACCOUNT);
      return;
    }
    // Serves twice: as the check that there is anything to close, and as the work list of the
    // fallback. The bulk request itself carries just the account.
    const targets = host.marketPositions.filter((row) => row.accountId === acct);
    if (targets.length === 0) {
      reportError(host, 'No positions found to close');
      return;
    }
    const { reply, unconfirmed } = await postTrading(PATH_CLOSE_POSITIONS, { mt5_account: acct });
    if (unconfirmed) {
      reportUnconfirmed(host, UNCONFIRMED.closeAll);
      return;
    }
    if (reply.success) {
      host.marketPositions.clear();
      reportSuccess(host, reply.message || 'All positions closed successfully');
      await playCloseSound('closed positions');
      return;
    }
    if (reply.message) {
      reportError(host, reply.message);
      return;
    }
    await closeOneByOne(host, acct, targets);
  } catch (e) {
    reportError(host, `Failed to close all positions: ${errorText(e)}`);
  } finally {
    host.isLoading = false;
  }
}

// The fallback of a bulk refusal without a reason; its text carries the counts and the reasons.
async function closeOneByOne(host: OrderHost, account: string, targets: OrderRow[]): Promise<void> {
  // Each target adds to exactly one of these counters, so their sum equals the number of targets.
  let closed = 0;
  let failed = 0;
  let unknown = 0;
  const reasons: string[] = [];
  for (const row of targets) {
    const id = positionNumber(row.orderId);
    if (id === null) {
      // An unreadable id counts as a failure without a request and adds no reason to the text.
      failed++;
      continue;
    }
    // Caught per row, so that one failed request does not keep the remaining positions from being
    // tried.
    try {
      const { reply, unconfirmed } = await postTrading(PATH_CLOSE_POSITION, { mt5_account: account, position_id: id });
      if (unconfirmed) unknown++;
      else if (reply.success) {
        host.marketPositions.replace(host.marketPositions.filter((r) => r.orderId !== row.orderId));
        closed++;
      } else {
        failed++;
        reasons.push(reply.message || `Position ${id}`);
      }
    } catch (e) {
      failed++;
      reasons.push(`Position ${id}: ${errorText(e)}`);
    }
  }
  const joined = reasons.join(', ');
  // The order of these branches matters. One unknown outcome outranks the counts, since they would
  // claim more than is known; testing for 0 closed next prevents a text such as "Closed 0
  // positions".
  if (unknown > 0) reportUnconfirmed(host, UNCONFIRMED.closeAll);
  else if (closed === 0) reportError(host, `Failed to close all positions. ${joined}`);
  else if (failed > 0) reportError(host, `Closed ${closed} positions, but ${failed} failed. ${joined}`);
  else reportSuccess(host, `All ${closed} positions closed successfully`);
}

export async function closeMultiplePendingOrders(host: OrderHost, account: string, numbers: number[]): Promise<void> {
  reportStart(host);
  try {
    if (numbers.length === 0) {
      reportError(host, 'No orders to close');
      return;
    }
    const listed = new Set(host.pendingOrders.map((row) => row.orderId));
    // Numbers already being cancelled are skipped, as are those no longer listed. Row ids are
    // text, hence the conversion.
    const candidates = numbers.filter((n) => !host.cancellingOrderIds.has(n) && listed.has(String(n)));
    if (candidates.length === 0) return;
    // Marked before the request is awaited, so an overlapping call filters these numbers out
    // instead of sending them again.
    for (const n of candidates) host.cancellingOrderIds.add(n);
    const drop = () => {
      const ids = new Set(candidates.map(String));
      host.pendingOrders.replace(host.pendingOrders.filter((row) => !ids.has(row.orderId)));
    };
    try {
      const { reply, unconfirmed } = await postTrading(PATH_CLOSE_PENDING, {
        mt5_account: account,
        orderIds: candidates,
      });
      if (unconfirmed) reportUnconfirmed(host, UNCONFIRMED.cancel);
      else if (reply.success) {
        reportSuccess(host, reply.message || `${candidates.length} orders cancelled successfully`);
        drop();
      } else if (saysGone(reply.message)) drop();
      else reportError(host, reply.message || 'Failed to cancel orders');
    } catch (e) {
      if (saysGone(errorText(e))) drop();
      else reportError(host, `Failed to cancel orders: ${errorText(e)}`);
    }
  } finally {
    host.isLoading = false;
    // The marks outlive the request by `CANCEL_MARK_MS`. All passed numbers are released, which
    // also covers the early return without candidates.
    setTimeout(() => {
      for (const n of numbers) host.cancellingOrderIds.delete(n);
    }, CANCEL_MARK_MS);
  }
}

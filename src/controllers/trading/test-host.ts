/*
 * Builds order rows and a plain store object for tests of the order operations. Overrides are
 * spread last in both, so a test states just the fields it cares about.
 */
import { observable } from 'mobx';
import type { OrderHost, OrderRow } from './order-operations';

export const row = (orderId: string, over: Partial<OrderRow> = {}): OrderRow => ({
  orderId,
  symbol: 'EURUSD.c',
  action: 'Buy',
  profitLoss: 0,
  accountId: '1001',
  ...over,
});

/** A trading store with only what the order operations touch. */
export function orderHost(over: Partial<OrderHost> = {}) {
  const updates: Array<string[] | undefined> = [];
  const host: OrderHost & { updates: typeof updates } = {
    isLoading: false,
    errorMessage: '',
    successMessage: '',
    currentBidPrice: 0,
    currentAskPrice: 0,
    pipSLTPValue: 0.0001,
    marketPositions: observable.array<OrderRow>([], { deep: false }),
    pendingOrders: observable.array<OrderRow>([], { deep: false }),
    cancellingOrderIds: new Set(),
    deletedPositionIds: new Set(),
    deletedPendingOrderIds: new Set(),
    // Records the ids of each update call in order; a call without ids is recorded as undefined.
    update: (ids) => {
      updates.push(ids);
    },
    updates,
    ...over,
  };
  return host;
}

import type { OrderKind } from './order-kind';

// The six kinds as the trading layer's order types carry them.
export const kinds = {
  buyMarket: { value: 0, label: 'Instant Execution (Buy)', isBuy: true },
  sellMarket: { value: 1, label: 'Instant Execution (Sell)', isBuy: false },
  buyLimit: { value: 2, label: 'Buy Limit', isBuy: true },
  sellLimit: { value: 3, label: 'Sell Limit', isBuy: false },
  buyStop: { value: 4, label: 'Buy Stop', isBuy: true },
  sellStop: { value: 5, label: 'Sell Stop', isBuy: false },
} satisfies Record<string, OrderKind>;

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PendingOrder, PendingType, Position } from './book';
import { levelHit, triggered } from './matching';

const order = (type: PendingType, price: number) => ({ type, price }) as PendingOrder;
/**
 * The cast hides the absent fields; if `levelHit` came to read another one, it would see undefined
 * here.
 */
const position = (side: 0 | 1, current: number, sl: number, tp: number) => ({ side, current, sl, tp }) as Position;

describe('pending triggers', () => {
  // Types 2 and 4 are tested against the ask, 3 and 5 against the bid, and touching the price is
  // enough: type 2 at 1.1 fills at ask 1.1 but not at 1.1001.
  it.each([
    // [type, order price, bid, ask, fills]
    [2, 1.1, 1.0998, 1.1, true],
    [2, 1.1, 1.0999, 1.1001, false],
    [3, 1.1, 1.1, 1.1002, true],
    [3, 1.1, 1.0999, 1.1001, false],
    [4, 1.1, 1.0998, 1.1, true],
    [4, 1.1, 1.0997, 1.0999, false],
    [5, 1.1, 1.1, 1.1002, true],
    [5, 1.1, 1.1001, 1.1003, false],
  ] as const)('type %i at %d with bid %d / ask %d fills: %s', (type, price, bid, ask, fills) => {
    expect(triggered(order(type, price), bid, ask)).toBe(fills);
  });
});

describe('stop-loss and take-profit hits', () => {
  // The last row guards the zero rule: without the `> 0` test, a buy at 0.5 would count as past a
  // take profit of 0.
  it.each([
    // a buy closes at the bid, a sell at the ask; 0 is no level
    [0, 1.2, 1.1, 1.2, 'tp'],
    [0, 1.1, 1.1, 1.2, 'sl'],
    [0, 1.15, 1.1, 1.2, undefined],
    [1, 1.0, 1.1, 1.0, 'tp'],
    [1, 1.1, 1.1, 1.0, 'sl'],
    [0, 0.5, 0, 0, undefined],
  ] as const)('side %i at %d with SL %d and TP %d: %s', (side, current, sl, tp, hit) => {
    expect(levelHit(position(side, current, sl, tp))).toBe(hit);
  });
});

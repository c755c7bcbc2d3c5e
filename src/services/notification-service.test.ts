/*
 * Checks the texts and payload built for a fired price alert, without showing a notification; the
 * clock value is passed in so the id is predictable.
 */
import { describe, expect, it } from 'vitest';
import { priceAlertNotice } from './notification-service';

describe('price alert notification texts', () => {
  it('writes an arrow and a word by condition, five decimals, a message after two line breaks', () => {
    // The id is the clock modulo 100000: 1_234_567 leaves 34_567, which the payload repeats as
    // `alertId`.
    const above = priceAlertNotice('XAUUSD.c', 2050.5, 'above', 2049, null, 1_234_567);
    expect(above).toMatchObject({
      id: 34_567,
      title: 'Price Alert: XAUUSD.c ↑',
      body: 'XAUUSD.c price is above $2050.50000',
    });
    expect(JSON.parse(above.payload)).toEqual({
      symbol: 'XAUUSD.c',
      targetPrice: 2050.5,
      condition: 'above',
      currentPrice: 2049,
      message: null,
      alertId: 34_567,
    });
    const below = priceAlertNotice('EURUSD.c', 1.1, 'below', 1.2, 'Take profit');
    expect([below.title, below.body]).toEqual([
      'Price Alert: EURUSD.c ↓',
      'EURUSD.c price is below $1.10000\n\nTake profit',
    ]);
    // Any condition except 'above' reads as below, and an empty message adds no line breaks.
    expect(priceAlertNotice('A', 1, 'other', 1, '').body).toBe('A price is below $1.00000');
    // Plain text: markup in a message stays as typed.
    expect(priceAlertNotice('A', 1, 'above', 1, '<b>x</b>').body.endsWith('<b>x</b>')).toBe(true);
  });
});

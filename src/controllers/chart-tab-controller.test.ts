/*
 * Checks the Chart tab's ticket rules as plain function calls, with no controller or socket built.
 * The functions are reached through the tab controller's re-exports, while their code sits in
 * chart-ticket. The cases run from picking an instrument, through volume and price texts, to
 * turning an order's reply into confirmation arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListElement } from '../models/list-element';
import {
  confirmationArgs,
  findPreferredInstrument,
  parseVolume,
  priceCellText,
  stepVolume,
} from './chart-tab-controller';

/**
 * The cast is enough here because the pick reads only `symbol`.
 */
const rows = (...symbols: string[]) => symbols.map((symbol) => ({ symbol }) as ListElement);

describe('chart tab', () => {
  // The first dotted gold form in list order wins, so XAUUSD.r beats a later XAUUSD.c. XAUUSDm has
  // no dot: it is taken when it comes first, but loses to a leading BTCUSD.
  it.each([
    [['EURUSD.c', 'XAUUSD.r', 'XAUUSD.c'], 'XAUUSD.r'],
    [['xauusd.c', 'EURUSD'], 'xauusd.c'],
    [['XAUUSDm', 'EURUSD'], 'XAUUSDm'],
    [['BTCUSD', 'XAUUSDm'], 'BTCUSD'],
    [['EURUSD', 'GOLD', 'XAUUSD'], 'XAUUSD'],
    [['EURUSD', 'GBPUSD'], 'EURUSD'],
  ])('prefers from %j: %s', (list, expected) => {
    expect(findPreferredInstrument(rows(...list)).symbol).toBe(expected);
  });

  it('steps volume in exact hundredths, never below 0.01 by minus', () => {
    let v = 0.01;
    for (let i = 0; i < 5; i++) v = stepVolume(v, 1);
    expect(v).toBe(0.06);
    expect(stepVolume(stepVolume(0.03, -1), -1)).toBe(0.01);
    expect(stepVolume(0.01, -1)).toBe(0.01);
    // Minus returns any volume not above 0.01 unchanged, so 0.005 is not raised to 0.01.
    expect(stepVolume(0.005, -1)).toBe(0.005);
    // The sum is 0.30000000000000004; it rounds to 30 hundredths, and one more gives 0.31.
    expect(stepVolume(0.1 + 0.2, 1)).toBe(0.31);
  });

  it.each([
    ['0.005', 0.005],
    ['0', null],
    ['abc', null],
    ['', null],
    ['-1', null],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['0,1', 0.1],
    ['\u0660\u066b\u0661', 0.1],
    ['1,000.5', null],
  ])('reads typed volume %j as %s', (text, expected) => {
    expect(parseVolume(text)).toBe(expected);
  });

  it('writes button prices in the shortest form, 0 without one', () => {
    expect([priceCellText(2650), priceCellText(1.0852), priceCellText(null)]).toEqual(['2650.0', '1.0852', '0']);
  });

  it('builds the confirmation arguments with and without "data" and "deal"', () => {
    const shown = { symbol: 'XAUUSD.c', orderType: '1', volume: 0.02 };
    expect(confirmationArgs({ status: true }, shown)).toMatchObject({
      orderData: { status: true },
      symbol: 'XAUUSD.c',
      orderType: '1',
      volume: 0.02,
      price: null,
      executionPrice: null,
      positionId: 'N/A',
      orderId: 'N/A',
      tabIndex: 0,
      onNavigateToTrade: null,
      isPlacing: false,
    });
    expect(confirmationArgs(undefined, shown).orderData).toEqual({});
    const back = vi.fn();
    const full = confirmationArgs(
      { data: { position_id: 12345, deal: { Price: '1.08550', Symbol: 'EURUSD.c', Deal: 777 } } },
      { ...shown, onNavigateToTrade: back },
    );
    // The deal's symbol replaces the shown one. The price text keeps its trailing zero while
    // `price` is the number 1.0855, and 777 is used because the reply has no order_id.
    expect(full).toMatchObject({
      positionId: '12345',
      orderId: '777',
      executionPrice: '1.08550',
      price: 1.0855,
      symbol: 'EURUSD.c',
      onNavigateToTrade: back,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An unreadable price stays as text for display, while the numeric field becomes null and a
    // warning is logged.
    expect(confirmationArgs({ data: { price: 'n/a', order_id: 5 } }, shown)).toMatchObject({
      executionPrice: 'n/a',
      price: null,
      orderId: '5',
    });
    expect(log).toHaveBeenCalledWith('⚠️ Warning: Could not parse execution price: n/a');
    log.mockRestore();
  });
});

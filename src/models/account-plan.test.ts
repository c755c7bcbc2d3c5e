/*
 * Pins down how a plan is read from JSON, written back and turned into text. Most cases start from
 * one complete plan record and check the converted fields, the failure messages or the round trip.
 * The later tables call the text and date helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_KEYS, PlanModel, parsePlanDate, planText, realText } from './account-plan';

/**
 * Mixes numbers, numeric text, a boolean, an array and a null on purpose, so that one record
 * exercises the different conversions.
 */
const PLAN = {
  id: 7,
  group_name: 'Standard',
  mt5_group_name: 'real\\standard',
  execution: 'Market',
  leverage: 500,
  minimum_deposit: 100.5,
  plan_title: 'Standard',
  minimum_trade_size: '0.01',
  spread: 1,
  stop_out_level: '50%',
  swap_free_days: 0,
  trading_instruments: 'Forex, Metals',
  trading_platform: 'MT5',
  is_default: 1,
  status: true,
  is_private: 0,
  is_demo: 0,
  created_at: '2025-01-06 09:00:00',
  updated_at: '2025-01-06T09:00:00.000000Z',
  deleted_at: null,
  margin_call_level: '100%',
  is_swap_free: 0,
  max_positions: '200',
  max_pending_orders: '100',
  swap_type: 'points',
  swap_long: -4.5,
  swap_short: '1.2',
  currency: 'USD',
  group_category: ['real'],
  hedging_allowed: 1,
};

describe('PlanModel.fromJson', () => {
  it('reads every key: integers and the spread as numbers, dates parsed, everything else in text form', () => {
    const plan = PlanModel.fromJson(PLAN);
    expect(plan).toMatchObject({
      id: 7,
      leverage: '500',
      minimum_deposit: '100.5',
      spread: 1,
      swap_free_days: '0',
      status: 'true',
      swap_long: '-4.5',
      group_category: '["real"]',
      is_default: 1,
      hedging_allowed: 1,
    });
    expect(plan.deleted_at).toBeUndefined();
    expect(plan.created_at?.date.getFullYear()).toBe(2025);
    // The text carries no zone, so it is read as local time; `updated_at` ends in Z and can
    // therefore be compared as a UTC instant.
    expect(plan.created_at?.utc).toBe(false);
    expect(plan.updated_at?.date.toISOString()).toBe('2025-01-06T09:00:00.000Z');
  });

  it('leaves missing and null keys absent', () => {
    const plan = PlanModel.fromJson({ id: null, spread: null, created_at: null });
    // Walks all the plan keys, so both the three given as null and those left out must read as
    // undefined.
    for (const key of PLAN_KEYS) expect((plan as unknown as Record<string, unknown>)[key]).toBeUndefined();
  });

  it.each([
    ['id', '7', /"id" must be an integer but got text/],
    ['id', 7.5, /"id" must be an integer but got real number/],
    ['is_demo', true, /"is_demo" must be an integer but got boolean/],
    ['hedging_allowed', '1', /"hedging_allowed" must be an integer/],
    ['spread', '1.2', /"spread" must be a number but got text/],
    ['created_at', 20250106, /"created_at" must be date-time text but got integer/],
    ['updated_at', '06/01/2025', /invalid date-time/],
    ['updated_at', '2025-02-30 10:00:00', /invalid date-time/],
  ])('a %s of %j fails the plan', (key, value, message) => {
    // Only one key of an otherwise valid plan is replaced, which ties the error to that key.
    // `2025-02-30` has the right shape but names a day that does not exist.
    expect(() => PlanModel.fromJson({ ...PLAN, [key]: value })).toThrow(message);
  });

  it('writes the thirty keys back in order, absent ones as null and dates as ISO text', () => {
    const json = PlanModel.fromJson(PLAN).toJson();
    // Array equality depends on order, so this checks the sequence of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual(PLAN_KEYS);
    expect(PLAN_KEYS).toHaveLength(30);
    expect(json).toMatchObject({
      leverage: '500',
      deleted_at: null,
      spread: 1,
      created_at: '2025-01-06T09:00:00.000',
      updated_at: '2025-01-06T09:00:00.000Z',
    });
    // Compared with the first output rather than with PLAN, because reading has already changed
    // some kinds: leverage 500 is now the text `500`. A second pass must change nothing more.
    expect(PlanModel.fromJson(json).toJson()).toEqual(json);
  });
});

describe('text forms', () => {
  // For 1e21 JavaScript's own `String` gives `1e+21`; the expected text spells out the digits
  // instead.
  it.each([
    ['1:500', '1:500'],
    [500, '500'],
    [0.5, '0.5'],
    [-3, '-3'],
    [true, 'true'],
    [1e21, '1000000000000000000000'],
    [{ a: 1 }, '{"a":1}'],
  ])('planText(%j) = %s', (value, text) => {
    expect(planText(value)).toBe(text);
  });

  // Whole numbers gain `.0`, while values that already have a fraction stay as they are.
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [0.8, '0.8'],
    [1.25, '1.25'],
    [-1, '-1.0'],
  ])('realText(%d) = %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // Months count from 0 in the expected parts, so January is 0; time parts absent from the text
  // come out as 0.
  it.each([
    ['2025-01-06', [2025, 0, 6, 0, 0, 0, 0]],
    ['2025-01-06T09:30', [2025, 0, 6, 9, 30, 0, 0]],
    ['2025-01-06 09:30:15.250', [2025, 0, 6, 9, 30, 15, 250]],
  ])('reads the local date-time %s', (text, parts) => {
    const { date, utc } = parsePlanDate(text);
    expect(utc).toBe(false);
    // Read through the local getters, so the expected parts hold in whatever time zone the tests
    // run.
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual(parts);
  });

  it('converts an offset to UTC', () => {
    // 09:00 at two hours ahead of UTC is 07:00 UTC.
    expect(parsePlanDate('2025-01-06T09:00:00+02:00').date.toISOString()).toBe('2025-01-06T07:00:00.000Z');
  });
});

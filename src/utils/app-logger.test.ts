/*
 * Runs AppLogger and LoggingUtils against an in-memory log, so the assertions read recorded
 * entries instead of console output. The category flags are static fields shared by the tests
 * here, which is why each test starts with an empty log and ends with the flags switched back on.
 * One table of method, flag and written name drives the per-category test and the bulk switching
 * of flags.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDevLog, setDevLogSinkForTests } from '../platform/dev-log';
import { AppLogger, LoggingUtils } from './app-logger';

type Flag =
  | 'enableTradingLogs'
  | 'enableChartLogs'
  | 'enableWebSocketLogs'
  | 'enableApiLogs'
  | 'enableOrderLogs'
  | 'enablePriceLogs';
/**
 * `setAll` walks this table too, so a category left out here would go untested and keep a flag
 * that a test had turned off.
 */
const CATEGORIES: [keyof typeof AppLogger & string, Flag, string][] = [
  ['trading', 'enableTradingLogs', 'Trading'],
  ['chart', 'enableChartLogs', 'Chart'],
  ['websocket', 'enableWebSocketLogs', 'WebSocket'],
  ['api', 'enableApiLogs', 'API'],
  ['order', 'enableOrderLogs', 'Order'],
  ['price', 'enablePriceLogs', 'Price'],
];

let log: MemoryDevLog;
const setAll = (on: boolean) => {
  for (const [, flag] of CATEGORIES) AppLogger[flag] = on;
};

beforeEach(() => {
  log = new MemoryDevLog();
  setDevLogSinkForTests(log.sink);
});
afterEach(() => {
  setDevLogSinkForTests();
  setAll(true);
});

describe('AppLogger', () => {
  // Off first, then on: the single entry shows that the flag is read at the time of the call and
  // that the suppressed message is not kept for later.
  it.each(CATEGORIES)('%s writes under its name at 800 only while its flag is on', (method, flag, name) => {
    const write = AppLogger[method] as (m: string) => void;
    AppLogger[flag] = false;
    write('hello');
    expect(log.entries).toEqual([]);
    AppLogger[flag] = true;
    write('hello');
    expect(log.entries).toEqual([{ message: 'hello', name, level: 800, error: undefined, stackTrace: undefined }]);
  });

  it('with every flag off still writes errors under "Error" at 1000 with the error attached', () => {
    setAll(false);
    const err = new Error('boom');
    // Both calls send the same text, so only the name and level of the one entry prove that the
    // trading line was dropped and the error got through.
    AppLogger.trading('Chart system ready');
    AppLogger.error('Chart system ready', { error: err, stackTrace: 'at x' });
    expect(log.entries).toEqual([
      { message: 'Chart system ready', name: 'Error', level: 1000, error: err, stackTrace: 'at x' },
    ]);
  });

  it('drops web-view noise from warnings and categories but never from errors', () => {
    // Contains the marker `ImageReader_JNI`. The same text goes to `warning` and `error`, so the
    // two expected entries show that only the error path skips the noise filter.
    const noise = 'E/ImageReader_JNI: Unable to acquire';
    AppLogger.warning(noise);
    AppLogger.trading('WebViewChromium draw');
    AppLogger.warning('low margin');
    AppLogger.error(noise);
    expect(log.entries.map((e) => [e.name, e.level, e.message])).toEqual([
      ['Warning', 900, 'low margin'],
      ['Error', 1000, noise],
    ]);
  });

  it('recognises the markers as case-sensitive substrings', () => {
    // `private` is enforced by the type checker alone, so the cast is enough to call the method at
    // run time.
    const isSpam = (m: string) => (AppLogger as unknown as { _isWebViewSpam(m: string): boolean })._isWebViewSpam(m);
    expect(isSpam('xx WV.eg.onDraw yy')).toBe(true);
    expect(isSpam('android.webkit.WebView: frame')).toBe(true);
    expect(isSpam('imagereader_jni')).toBe(false);
  });

  it('masks secrets in every message', () => {
    // Only the `authID` value is masked; the account number next to it must stay readable. In the
    // second message the scheme word `Bearer` goes along with the token.
    AppLogger.websocket('auth {"authID":"tok123","trading_account":"1001"}');
    AppLogger.error('Authorization: Bearer abc');
    expect(log.entries.map((e) => e.message)).toEqual([
      'auth {"authID":"***","trading_account":"1001"}',
      'Authorization: ***',
    ]);
  });
});

describe('LoggingUtils', () => {
  it('writes the order block with its defaults, every line ended by a line feed', () => {
    LoggingUtils.logOrderPlacement({ orderType: '0', symbol: 'EURUSD', volume: '0.10' });
    expect(log.entries[0]).toMatchObject({ name: 'Order', level: 800 });
    // The whole text is compared, so a missing final line feed would fail here.
    expect(log.entries[0].message).toBe(
      'Order Placement:\n- Symbol: EURUSD\n- Type: 0\n- Volume: 0.10\n- Price: Market\n- Take Profit: None\n- Stop Loss: None\n',
    );
  });

  it('writes given price, take profit and stop loss', () => {
    LoggingUtils.logOrderPlacement({
      orderType: '2',
      symbol: 'XAUUSD',
      volume: '1',
      price: '1900.5',
      takeProfit: '1950',
      stopLoss: '1890',
    });
    expect(log.entries[0].message).toContain('- Price: 1900.5\n- Take Profit: 1950\n- Stop Loss: 1890\n');
  });

  it('writes price updates with the shortest number text, and nothing while price logs are off', () => {
    // The bid and ask are not padded to a common number of decimals: 1.1 stays "1.1".
    LoggingUtils.logPriceUpdate('EURUSD', 1.08457, 1.1);
    expect(log.entries[0]).toMatchObject({ name: 'Price', message: 'Price Update - EURUSD: Bid: 1.08457, Ask: 1.1' });
    AppLogger.enablePriceLogs = false;
    LoggingUtils.logPriceUpdate('EURUSD', 1, 2);
    expect(log.entries).toHaveLength(1);
  });
});

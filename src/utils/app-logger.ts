/*
 * Sends log messages to the development log under a category name and a numeric level. The public
 * methods decide whether a message passes, by category flag and noise markers, and `write` then
 * redacts the text and hands it on. Errors skip both tests and warnings skip only the flags.
 * LoggingUtils builds its structured texts and goes through the same category methods, so the
 * flags and the noise filter apply to them as well.
 */
import { devLog } from '../platform/dev-log';
import { redactText } from './redact';

// Noise from the embedded web view and the graphics stack, matched as plain substrings.
const NOISE_MARKERS = [
  'setRequestedFrameRate',
  'GPUAUX',
  'Null anb',
  'WebViewProxyApi',
  'WebViewChromium',
  'WebView.onDraw',
  'WV.df.b',
  'WV.eg.h',
  'WV.eg.onDraw',
  'com.android.webview.chromium',
  'android.webkit.WebView',
  'Unable to acquire a buffer item',
  'maxImages buffers',
  'ImageReader_JNI',
];

const INFO = 800;

/**
 * Conversion, redaction and the sink call all sit inside the `try`, so a failure in any of them
 * loses the message instead of breaking the caller.
 */
function write(message: string, name: string, level: number, error?: unknown, stackTrace?: string): void {
  try {
    devLog(redactText(String(message)), { name, level, error, stackTrace });
  } catch {
    // never fails
  }
}

/** Category logger: errors and warnings always print, the verbose categories only while their flag is on. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class AppLogger {
  /**
   * The flags are read on every call, so a change takes effect with the next message, for all
   * callers at once.
   */
  static enableTradingLogs = true;
  static enableChartLogs = true;
  static enableWebSocketLogs = true;
  static enableApiLogs = true;
  static enableOrderLogs = true;
  static enablePriceLogs = true;

  /**
   * No flag and no noise test: an error whose text happens to contain a marker is still written.
   */
  static error(message: string, opts: { error?: unknown; stackTrace?: string } = {}): void {
    write(message, 'Error', 1000, opts.error, opts.stackTrace);
  }

  static warning(message: string): void {
    if (!AppLogger._isWebViewSpam(message)) write(message, 'Warning', 900);
  }

  /**
   * The flag is tested first, so a category that is off skips the marker scan.
   */
  static trading(message: string): void {
    if (AppLogger.enableTradingLogs && !AppLogger._isWebViewSpam(message)) write(message, 'Trading', INFO);
  }

  static chart(message: string): void {
    if (AppLogger.enableChartLogs && !AppLogger._isWebViewSpam(message)) write(message, 'Chart', INFO);
  }

  static websocket(message: string): void {
    if (AppLogger.enableWebSocketLogs && !AppLogger._isWebViewSpam(message)) write(message, 'WebSocket', INFO);
  }

  static api(message: string): void {
    if (AppLogger.enableApiLogs && !AppLogger._isWebViewSpam(message)) write(message, 'API', INFO);
  }

  static order(message: string): void {
    if (AppLogger.enableOrderLogs && !AppLogger._isWebViewSpam(message)) write(message, 'Order', INFO);
  }

  static price(message: string): void {
    if (AppLogger.enablePriceLogs && !AppLogger._isWebViewSpam(message)) write(message, 'Price', INFO);
  }

  private static _isWebViewSpam(message: string): boolean {
    const text = String(message);
    return NOISE_MARKERS.some((marker) => text.includes(marker));
  }
}

/**
 * An absent or null price, take profit or stop loss prints as its default word; an empty string is
 * kept as given.
 */
export interface OrderPlacementLog {
  orderType: string;
  symbol: string;
  volume: string;
  price?: string | null;
  takeProfit?: string | null;
  stopLoss?: string | null;
}

/** The two structured lines of the trading state. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class LoggingUtils {
  static logPriceUpdate(symbol: string, bid: number, ask: number): void {
    AppLogger.price(`Price Update - ${symbol}: Bid: ${bid}, Ask: ${ask}`);
  }

  static logOrderPlacement({ orderType, symbol, volume, price, takeProfit, stopLoss }: OrderPlacementLog): void {
    const lines = [
      'Order Placement:',
      `- Symbol: ${symbol}`,
      `- Type: ${orderType}`,
      `- Volume: ${volume}`,
      `- Price: ${price ?? 'Market'}`,
      `- Take Profit: ${takeProfit ?? 'None'}`,
      `- Stop Loss: ${stopLoss ?? 'None'}`,
    ];
    // The block goes out as one message, so its lines stay together, and a noise marker in any of
    // them drops the whole block. Appending the line feed to each line also ends the last one,
    // which `join('\n')` would not.
    AppLogger.order(lines.map((l) => `${l}\n`).join(''));
  }
}

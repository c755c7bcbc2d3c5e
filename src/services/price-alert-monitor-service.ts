/*
 * Watches prices for stored alerts and notifies the user when a target is reached. start() loads
 * the active alerts into memory and sets an interval; each tick compares them with a price from
 * the ports, fires those that are met and marks them inactive in the preferences. addPriceAlert
 * feeds the same list, or fires directly when the price equals the target. The in-memory
 * activeAlerts decide what is checked, while the stored list lets alerts survive a restart.
 * Changes to that list go through _serial, since each one reads, alters and rewrites the whole
 * value.
 */
import { getPreferences } from '../platform/preferences';
import type { NotificationService } from './notification-service';
import { PRICE_ALERTS_PREFERENCE } from './price-alert-service';

export const ALERT_CHECK_MS = 2_000;
/**
 * Counts all tries, the first one included.
 */
export const ALERT_FIRE_ATTEMPTS = 3;
/**
 * Ids run from 0 to 99999.
 */
const ID_SPACE = 100_000;

/** One stored alert, keys in the stored order. */
export interface StoredAlert {
  id: number;
  symbol: string;
  targetPrice: number;
  condition: 'above' | 'below';
  currentPrice: number;
  message: string | null;
  createdAt: string;
  isActive: boolean;
}

/** What the monitor reads of the chart's price stream. */
export interface ChartPriceSource {
  readonly isConnected: boolean;
  readonly currentSymbol: string;
  getBidPrice(): number | null;
  getAskPrice(): number | null;
  getMarketPrice(): number | null;
  /** Reconnects for the chart's own symbol. */
  reconnect(): Promise<void>;
}

export interface AlertPorts {
  chart(): ChartPriceSource | null;
  /** Mid price of the symbol's market-watch row, or null. */
  rowMidPrice(symbol: string): number | null;
  inAppSuccess(title: string, text: string): void;
  inAppError(title: string, text: string): void;
}

export type AddAlertOutcome = { ok: true; fired: boolean; alert: StoredAlert } | { ok: false; error: string };

const pad = (n: number, len = 2) => String(n).padStart(len, '0');

/** Local time without a zone: date, "T", time with milliseconds. */
export function localIsoNow(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(
    d.getSeconds(),
  )}.${pad(d.getMilliseconds(), 3)}`;
}

/** Above when the target lies above the price, below when under it; null when they are equal (fires at once). */
export function conditionFor(target: number, current: number): 'above' | 'below' | null {
  // Example: target 2010 at price 2000 gives 'above', target 1990 gives 'below', and 2000 gives
  // null.
  return target > current ? 'above' : target < current ? 'below' : null;
}

/**
 * The target itself counts as reached on both sides: an 'above' alert at 2005 fires at exactly
 * 2005, and so does a 'below' one.
 */
export function isMet(alert: Pick<StoredAlert, 'condition' | 'targetPrice'>, price: number): boolean {
  return alert.condition === 'above' ? price >= alert.targetPrice : price <= alert.targetPrice;
}

/** Creation time modulo 100000, bumped past the ids already stored. */
export function newAlertId(taken: ReadonlySet<number>, now = Date.now()): number {
  let id = now % ID_SPACE;
  // Steps by one and wraps from 99999 to 0. The counter bounds the search to one full round, so it
  // ends even with every id taken; the result is unique only while a free id exists.
  for (let i = 0; i < ID_SPACE && taken.has(id); i++) id = (id + 1) % ID_SPACE;
  return id;
}

/**
 * Accepts an entry as JSON text or as a plain object. Bad JSON or a missing id, symbol or target
 * price throws, so callers wrap each entry in its own try and one bad entry does not cost them the
 * rest.
 */
function readAlert(text: unknown): StoredAlert | null {
  const value = typeof text === 'string' ? (JSON.parse(text) as unknown) : text;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an alert object');
  const a = value as Record<string, unknown>;
  if (typeof a.id !== 'number' || typeof a.symbol !== 'string' || typeof a.targetPrice !== 'number') {
    throw new Error('not an alert object');
  }
  // Optional fields get defaults instead of failing the entry. A condition other than 'below'
  // reads as 'above', and only a literal true counts as active, so an entry without the flag is
  // not monitored.
  return {
    id: a.id,
    symbol: a.symbol,
    targetPrice: a.targetPrice,
    condition: a.condition === 'below' ? 'below' : 'above',
    currentPrice: typeof a.currentPrice === 'number' ? a.currentPrice : 0,
    message: typeof a.message === 'string' ? a.message : null,
    createdAt: typeof a.createdAt === 'string' ? a.createdAt : '',
    isActive: a.isActive === true,
  };
}

/**
 * A value never set, or JSON that is not a list, gives an empty list. Text that is not JSON
 * rejects, and the caller has to handle that.
 */
async function readStored(): Promise<unknown[]> {
  const text = await getPreferences().getString(PRICE_ALERTS_PREFERENCE);
  if (text === null) return [];
  const list = JSON.parse(text) as unknown;
  return Array.isArray(list) ? list : [];
}

const writeStored = (list: readonly unknown[]) =>
  getPreferences().setString(PRICE_ALERTS_PREFERENCE, JSON.stringify(list));
const num = (n: number) => String(n);

/**
 * Price alerts: kept in the preferences, checked every 2 s against the chart price of their symbol, or else the
 * mid price of their market-watch row. A met alert fires once and is marked inactive.
 */
export class PriceAlertMonitorService {
  /** The signed-in user's session owns the monitor; its timer stops when the session ends. */
  constructor(readonly notifications: NotificationService) {}

  /**
   * Holds only alerts still waiting to fire; a fired one leaves at once, before its notification
   * is finished.
   */
  activeAlerts: StoredAlert[] = [];
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _ports: AlertPorts | null = null;
  /** Storage writes one after another, so an append and a mark-inactive never overwrite each other. */
  private _writes: Promise<unknown> = Promise.resolve();

  get isMonitoring(): boolean {
    return this._timer !== undefined;
  }

  /** Starts once: the notification service, the stored active alerts, then the 2 s check. */
  async start(ports: AlertPorts): Promise<void> {
    // Set ahead of the timer check, so calling start() on a running monitor swaps the ports
    // without adding a second timer.
    this._ports = ports;
    if (this._timer) return;
    await this.notifications.initialize();
    await this._loadActiveAlerts();
    // Checked again because two overlapping start() calls can both pass the first check while they
    // await. Without this the second would overwrite the handle of the first interval, and stop()
    // could no longer clear it.
    if (this._timer) return;
    this._timer = setInterval(() => this.checkPriceAlerts(), ALERT_CHECK_MS);
    console.log('🔄 ===== PRICE ALERT MONITORING STARTED =====');
    console.log('⏰ Checking prices every 2 seconds');
    console.log(`📊 Active alerts: ${this.activeAlerts.length}`);
    console.log(`🎯 Current symbol: ${ports.chart()?.currentSymbol ?? 'Unknown'}`);
  }

  stop(): void {
    // clearInterval accepts undefined, so stopping a monitor that never started does no harm. The
    // list and ports stay; the next start() reloads the list.
    clearInterval(this._timer);
    this._timer = undefined;
    console.log('Price alert monitoring stopped');
  }

  private async _loadActiveAlerts(): Promise<void> {
    this.activeAlerts = [];
    try {
      for (const text of await readStored()) {
        try {
          const alert = readAlert(text);
          if (alert?.isActive) this.activeAlerts.push(alert);
        } catch (e) {
          console.log(`Error parsing alert: ${e}`);
        }
      }
      console.log(`Loaded ${this.activeAlerts.length} active price alerts`);
    } catch (e) {
      console.log(`Error loading active alerts: ${e}`);
    }
  }

  /** The price an alert is checked against: the chart's while it follows the symbol, else its row's mid. */
  private _priceFor(symbol: string): number | null {
    const chart = this._ports?.chart() ?? null;
    // The chart's price is usable only while the chart shows this very symbol; otherwise an alert
    // would be compared with another instrument's price. A connected chart without a price yet
    // falls through to the row.
    if (chart?.isConnected && chart.currentSymbol === symbol) {
      const m = chart.getMarketPrice();
      if (m !== null) return m;
    }
    return this._ports?.rowMidPrice(symbol) ?? null;
  }

  checkPriceAlerts(): void {
    if (this.activeAlerts.length === 0) {
      console.log('No active alerts to check');
      return;
    }
    const chart = this._ports?.chart() ?? null;
    if (chart && !chart.isConnected && chart.currentSymbol !== '') {
      console.log('⚠️ ChartSocketController not connected, attempting to reconnect...');
      // Not awaited, so this tick goes on with row prices where there are any, and a restored
      // chart price serves a later tick. The empty catch keeps a failed reconnect from becoming an
      // unhandled rejection.
      void chart.reconnect().catch(() => undefined);
    }
    // Walks backwards because splice shifts the later elements down: removing index 2 of three
    // leaves 0 and 1 in place for the steps still to come. It also means the alert added last
    // fires first.
    for (let i = this.activeAlerts.length - 1; i >= 0; i--) {
      const alert = this.activeAlerts[i];
      const m = this._priceFor(alert.symbol);
      if (m === null) {
        console.log(`⏭️ No price for ${alert.symbol}`);
        // Without a price the alert stays in the list and is tried again at the next tick.
        continue;
      }
      console.log(
        `🎯 Checking alert: ${alert.symbol} ${alert.condition} ${num(alert.targetPrice)} vs current ${num(m)}`,
      );
      if (!isMet(alert, m)) continue;
      console.log(
        `Price alert triggered: ${alert.symbol} ${alert.condition} ${num(alert.targetPrice)} (current: ${num(m)})`,
      );
      void this._triggerPriceAlert(alert, m);
      // Removed in the same synchronous pass that starts the notification. Sending may take
      // seconds with its retries, and the next tick would fire the alert again if it were still
      // listed.
      this.activeAlerts.splice(i, 1);
      void this._removeAlertFromStorage(alert.id);
    }
  }

  /** Stores the alert, or fires it at once when the price already stands at its target. */
  async addPriceAlert(
    symbol: string,
    currentPrice: number,
    targetPrice: number,
    message?: string | null,
  ): Promise<AddAlertOutcome> {
    try {
      const chart = this._ports?.chart() ?? null;
      // Here the reconnect is awaited, as the condition depends on a current price. A failure is
      // ignored, and the row price or the caller's value takes over.
      if (chart && !chart.isConnected && chart.currentSymbol === symbol) await chart.reconnect().catch(() => undefined);
      // The live price wins over the one passed in, which may have aged while the user chose a
      // target. With a live 1.1, a passed 1.05 and target 1.09, the alert becomes 'below'.
      const market = this._priceFor(symbol) ?? currentPrice;
      console.log('🚨 ===== SETTING NEW PRICE ALERT =====');
      console.log(`   - Symbol: ${symbol}, market ${num(market)}, target ${num(targetPrice)}`);
      const condition = conditionFor(targetPrice, market);
      const stored = await readStored();
      const taken = new Set<number>();
      for (const text of stored) {
        try {
          const a = readAlert(text);
          if (a) taken.add(a.id);
        } catch {
          // unreadable entries keep no id
        }
      }
      // Active alerts are added as well as stored ones, so the new id also avoids those held in
      // memory.
      for (const a of this.activeAlerts) taken.add(a.id);
      // For an equal price the condition is null; 'above' stands in, as the record and the message
      // need one of the two words, and currentPrice takes the market price that matched.
      const alert: StoredAlert = {
        id: newAlertId(taken),
        symbol,
        targetPrice,
        condition: condition ?? 'above',
        currentPrice: condition === null ? market : currentPrice,
        message: message ?? null,
        createdAt: localIsoNow(),
        isActive: true,
      };
      if (condition === null) {
        console.log('🚨 TRIGGERING ALERT IMMEDIATELY!');
        // Not awaited: fired: true says the alert was met, not that the notification has been
        // shown. Such an alert is never stored or put in the active list.
        void this._triggerPriceAlert(alert, market);
        return { ok: true, fired: true, alert };
      }
      await this._serial(async () => {
        // Read again inside the serial step, because the list read above may be out of date once
        // earlier queued writes have run.
        const list = await readStored();
        list.push(JSON.stringify(alert));
        await writeStored(list);
      });
      // Only after the write succeeded: if storage fails, the caller gets ok: false and nothing is
      // left being monitored.
      this.activeAlerts.push(alert);
      console.log('✅ Alert saved successfully!');
      console.log(`📱 Total active alerts: ${this.activeAlerts.length}`);
      return { ok: true, fired: false, alert };
    } catch (e) {
      console.log(`❌ Error adding price alert: ${e}`);
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  private _serial<T>(step: () => Promise<T>): Promise<T> {
    // Queues the step behind the previous one. The caller receives the step's own result or error,
    // while the stored tail swallows the error, so one failed write does not stop those after it.
    const run = this._writes.then(step, step);
    this._writes = run.catch(() => undefined);
    return run;
  }

  private async _triggerPriceAlert(alert: StoredAlert, price: number): Promise<void> {
    console.log('🚨 ===== TRIGGERING PRICE ALERT =====');
    for (let n = 1; n <= ALERT_FIRE_ATTEMPTS; n++) {
      console.log(`🔄 Attempt ${n}/${ALERT_FIRE_ATTEMPTS} to send notification...`);
      // Looked at again on every attempt, since the permission can change during the pauses.
      if (!this.notifications.hasPermission) {
        console.log('❌ No notification permission, requesting...');
        if (!(await this.notifications.requestPermissions())) {
          console.log('❌ Permission denied, cannot send notification');
          // A refusal ends the loop at once, because repeating the request would not help; the
          // in-app error below then tells the user instead.
          break;
        }
      }
      try {
        await this.notifications.schedulePriceAlert(
          alert.symbol,
          alert.targetPrice,
          alert.condition,
          price,
          alert.message,
        );
        console.log(`✅ Notification sent successfully on attempt ${n}`);
        this._ports?.inAppSuccess(
          'Price Alert Triggered!',
          `${alert.symbol} price is ${alert.condition} $${num(alert.targetPrice)}`,
        );
        // Returning here is what keeps a delivered alert from reaching the error message after the
        // loop.
        return;
      } catch (e) {
        console.log(`❌ Attempt ${n} failed: ${e}`);
        // Waits one second between tries but not after the last, so tries that fail at once start
        // at about 0, 1 and 2 seconds.
        if (n < ALERT_FIRE_ATTEMPTS) await new Promise((r) => setTimeout(r, 1000));
      }
    }
    console.log(`❌ Failed to send notification after ${ALERT_FIRE_ATTEMPTS} attempts`);
    this._ports?.inAppError(
      'Alert Triggered (No Notification)',
      `${alert.symbol} reached $${num(alert.targetPrice)} but notification failed`,
    );
  }

  /** Marks the active entry of this id inactive (an inactive entry of the same id is left alone). */
  private _removeAlertFromStorage(id: number): Promise<void> {
    return this._serial(async () => {
      // Errors are caught inside the step because checkPriceAlerts ignores the returned promise; a
      // rejection would otherwise go unhandled.
      try {
        const list = await readStored();
        for (let i = 0; i < list.length; i++) {
          try {
            const a = readAlert(list[i]);
            // Ids can be shared with an older, already fired entry. Requiring isActive skips that
            // one, and the break below limits the change to a single entry.
            if (a && a.id === id && a.isActive) {
              list[i] = JSON.stringify({ ...a, isActive: false });
              break;
            }
          } catch (e) {
            console.log(`Error parsing alert: ${e}`);
          }
        }
        // Writes the whole list back, unreadable entries included, as they were left untouched in
        // the array.
        await writeStored(list);
      } catch (e) {
        console.log(`Error removing alert from storage: ${e}`);
      }
    });
  }
}

// Longer than most: one ticket form, whose every rule reads the live quote; the order kinds and requests live apart.
import { makeAutoObservable, runInAction } from 'mobx';
import { shortestDecimal } from '../../models/list-element';
import { fieldText, positiveNumber, readPositiveField } from '../../utils/number-input';
import { PrecisionHelper } from '../../utils/precision-helper';
import { KIND_BUY_LIMIT, KIND_SELL_LIMIT, type OrderKind } from '../trading/order-kind';
import type { PlaceOrderArgs } from '../trading/order-operations';
import { quoteMatches } from './edit-order-form';
import type { ConfirmationPageArgs } from './order-confirmation';

/**
 * Runs one pending-order ticket for a single symbol: it keeps price, lots and levels as both text
 * and number, checks them and hands the finished order to its ports. updatePrices pulls the
 * matching quote and fills whatever has not been edited; the class subscribes to nothing, so its
 * owner has to call that method when quotes change. Typing and stepping set edited flags, which
 * stop later quotes from overwriting those values. The numbers hold the last readable value while
 * the texts hold what the fields show, and placement checks both. Steps go through a store that
 * other tickets may have used, so symbol and prices are pushed there first.
 */
export const BUY_LIMIT = 'Buy Limit';
export const SELL_LIMIT = 'Sell Limit';
export const ORDER_TYPES = [BUY_LIMIT, SELL_LIMIT] as const;
/**
 * Default distance of a level from the open price, as a share of that price: 1.08000 gives
 * 0.01242.
 */
const LEVEL_SHARE = 0.0115;
/**
 * Pause in milliseconds between opening the confirmation and calling onNavigateToTrade.
 */
export const TRADE_TAB_AFTER_MS = 30;
export const PENDING_SUB_TAB = 1;

const BUY_LIMIT_KIND: OrderKind = { value: KIND_BUY_LIMIT, label: BUY_LIMIT, isBuy: true };
const SELL_LIMIT_KIND: OrderKind = { value: KIND_SELL_LIMIT, label: SELL_LIMIT, isBuy: false };

type Quote = Readonly<Record<string, unknown>>;

/** The order-entry part of the trading store the steps use. */
export interface TicketSteps {
  setCurrentSymbol(symbol: string): void;
  updateMarketPrices(bid: number, ask: number): void;
  adjustPriceByPip(price: string, up: boolean, kind: OrderKind): string;
  adjustSLTPByPip(value: string, up: boolean, reference: string): string;
}

export interface TicketPorts {
  /** The chart feed's current price, whatever its symbol. */
  quote(): Quote | null;
  steps: TicketSteps;
  /**
   * Null stops the placement with an error before anything is sent.
   */
  account(): string | null;
  /**
   * Resolving to false leaves the ticket open without a message from the ticket itself; a
   * rejection is reported through error.
   */
  place(args: PlaceOrderArgs): Promise<boolean>;
  closeTicket(): void;
  openConfirmation(args: ConfirmationPageArgs): void;
  ensurePendingOrders(): void;
  error(message: string): void;
}

const finite = (v: unknown): number | null => {
  // A blank string is turned away first because Number('') is 0, which would pass for a real
  // price. '1.08' gives 1.08, while null, 'abc' and infinities end up as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};
const digitsOf = (q: Quote | null): number => {
  // Accepts digits as a number or a string. A missing quote or unreadable digits fall back to 5,
  // while a genuine 0 is kept.
  const d = q ? Number.parseInt(String(q.digits ?? ''), 10) : Number.NaN;
  return Number.isInteger(d) ? d : 5;
};
export const LOTS_MESSAGE = 'Please enter the lots as a number above 0 with at most two decimals';
export const PRICE_MESSAGE = 'Please enter a price above 0';
const levelName = (level: 'tp' | 'sl') => (level === 'tp' ? 'Take Profit' : 'Stop Loss');

type Level = 'tp' | 'sl';

/** The pending-order ticket: the order's values, the form's rules on the live quote, and the placement. */
export class PendingOrderTicket {
  orderSide = 1;
  selectedOrderType: string = BUY_LIMIT;
  openPrice = 0;
  isPriceEnabled = true;
  isTakeProfitEnabled = false;
  isStopLossEnabled = false;
  takeProfitValue = 0;
  stopLossValue = 0;
  priceText = '';
  takeProfitText = '';
  stopLossText = '';

  /**
   * Null means there is no usable quote for this symbol; the tiles then show a placeholder and
   * stepPrice does nothing.
   */
  bid: number | null = null;
  ask: number | null = null;
  digits = 5;
  lots = 0.01;
  lotsText = '0.01';
  /**
   * Set together with lots in _setLots; this is the number the order and the confirmation carry,
   * so the two must not drift apart.
   */
  volume = 0.01;
  /**
   * Once an edited flag is set, quotes and price changes leave that value alone. Changing side
   * clears all three flags; toggling a level clears only its own.
   */
  priceEdited = false;
  takeProfitEdited = false;
  stopLossEdited = false;
  isPlacingOrder = false;
  /**
   * Turned off by dispose, so that a placement still waiting for its answer does not touch the
   * screens afterwards.
   */
  shown = true;

  constructor(
    readonly symbol: string,
    private readonly ports: TicketPorts,
    readonly onNavigateToTrade?: (subTab?: number) => void,
  ) {
    // Fields become observable, getters computed and methods actions. The three exclusions are
    // fixed collaborators that nothing needs to observe.
    makeAutoObservable<this, 'ports'>(this, { ports: false, symbol: false, onNavigateToTrade: false });
    // Gives the form its first price at once when a quote is already there; otherwise the price
    // stays 0 with an empty text.
    this.updatePrices();
  }

  get isSell(): boolean {
    return this.selectedOrderType === SELL_LIMIT;
  }

  /** Only a quote of this ticket's symbol counts. */
  private _quote(): Quote | null {
    const q = this.ports.quote();
    return q && quoteMatches(q.symbol, this.symbol) ? q : null;
  }

  /** A price text at the quote's digits (rounded half away from zero); 0 when it is not a price above 0. */
  private _read(text: string): number {
    const n = positiveNumber(text);
    // Uses the digits of the last updatePrices, so with 5 digits 1.080004 reads as 1.08. Callers
    // treat 0 as "keep the previous value".
    return n === null ? 0 : PrecisionHelper.round(n, this.digits);
  }
  private _write(value: number): string {
    return PrecisionHelper.format(value, this.digits);
  }

  /** Tiles, price and unedited levels from the quote. */
  updatePrices(): void {
    const q = this._quote();
    this.bid = q ? finite(q.bid) : null;
    this.ask = q ? finite(q.ask) : null;
    // Has to be set before any text is written below, since _write and _read both round to it.
    this.digits = digitsOf(q);
    if (!this.priceEdited) {
      // A buy starts from the ask and a sell from the bid. Without that side of the quote the
      // price becomes 0 and the text empty, which makes the order invalid until a quote arrives.
      this.openPrice = (this.isSell ? this.bid : this.ask) ?? 0;
      this._setPriceText(this.openPrice > 0 ? this._write(this.openPrice) : '');
    }
    // Still needed when the price was edited, because the branch above is skipped then and a level
    // just switched on may be waiting for its default.
    this.recalculateLevels();
  }

  /**
   * Fills the default of each level that is switched on and not edited. It is the only place
   * defaults come from, and with no price above 0 it leaves the levels as they are.
   */
  recalculateLevels(): void {
    const p = this.openPrice;
    if (!(p > 0)) return;
    const away = p * LEVEL_SHARE;
    if (this.isTakeProfitEnabled && !this.takeProfitEdited) {
      // Take profit lies on the winning side and stop loss opposite. For a buy at 1.08000 they are
      // 1.09242 and 1.06758; for a sell the two swap. The number stays unrounded and only the text
      // is cut to the quote's digits.
      this.takeProfitValue = this.isSell ? p - away : p + away;
      this.takeProfitText = this._write(this.takeProfitValue);
    }
    if (this.isStopLossEnabled && !this.stopLossEdited) {
      this.stopLossValue = this.isSell ? p + away : p - away;
      this.stopLossText = this._write(this.stopLossValue);
    }
  }

  // Every change of the price text, typed or written.
  private _setPriceText(text: string): void {
    this.priceText = text;
    // An emptied field keeps the last openPrice. It raises no price error, and placement then
    // falls back to that number.
    if (text === '') return;
    const n = this._read(text);
    // Unreadable text stays visible but does not replace the number; priceError is what refuses it
    // while the price is enabled.
    if (n > 0) {
      this.openPrice = n;
      this.recalculateLevels();
    }
  }

  typePrice(text: string): void {
    // Set even for empty or unreadable text, otherwise the next quote would overwrite the field
    // while the user is still typing.
    this.priceEdited = true;
    this._setPriceText(fieldText(text));
  }

  typeLevel(level: Level, text: string): void {
    text = fieldText(text);
    const n = this._read(text);
    if (level === 'tp') {
      this.takeProfitText = text;
      // Only a readable price counts as an edit. Clearing a level that was never edited therefore
      // lets the next recalculation put its default back, while clearing an edited one leaves it
      // empty and blocks placing.
      if (n > 0) {
        this.takeProfitValue = n;
        this.takeProfitEdited = true;
      }
    } else {
      this.stopLossText = text;
      if (n > 0) {
        this.stopLossValue = n;
        this.stopLossEdited = true;
      }
    }
  }

  typeLots(text: string): void {
    this.lotsText = fieldText(text);
    const r = readPositiveField(text, 2);
    // Unreadable lots leave the previous number in place, and lotsError refuses the order from the
    // text. The text is not rewritten here, so typing is not disturbed.
    if (r.kind === 'ok') this._setLots(r.value, false);
  }

  /** The lots field's message: the lots sent are the ones shown, so more than two decimals are refused. */
  get lotsError(): string | null {
    return readPositiveField(this.lotsText, 2).kind === 'ok' ? null : LOTS_MESSAGE;
  }

  get priceError(): string | null {
    return this.isPriceEnabled && this.priceText !== '' && positiveNumber(this.priceText) === null
      ? PRICE_MESSAGE
      : null;
  }

  /** A switched-on level with text that is not a price above 0; an empty one waits for its default. */
  levelError(level: Level): string | null {
    const on = level === 'tp' ? this.isTakeProfitEnabled : this.isStopLossEnabled;
    const text = level === 'tp' ? this.takeProfitText : this.stopLossText;
    return on && text !== '' && positiveNumber(text) === null ? `${levelName(level)} must be a price above 0` : null;
  }

  /**
   * Picks the one message shown when placing is refused: lots first, then price, then the first
   * unusable level with take profit ahead of stop loss.
   */
  private _firstProblem(): string {
    const unset = (['tp', 'sl'] as const).find(
      (l) =>
        positiveNumber(l === 'tp' ? this.takeProfitText : this.stopLossText) === null &&
        (l === 'tp' ? this.isTakeProfitEnabled : this.isStopLossEnabled),
    );
    if (this.lotsError) return this.lotsError;
    if (this.priceError || !(this.openPrice > 0)) return PRICE_MESSAGE;
    return unset ? `${levelName(unset)} must be a price above 0` : 'Fix validation errors';
  }

  /** Every switched-on level holds a price the order can carry. */
  private get _levelsReady(): boolean {
    // A level that is off passes whatever its text says. One that is on with an empty text fails
    // here although levelError stays silent about it.
    const ready = (on: boolean, text: string) => !on || positiveNumber(text) !== null;
    return ready(this.isTakeProfitEnabled, this.takeProfitText) && ready(this.isStopLossEnabled, this.stopLossText);
  }

  stepLots(up: boolean): void {
    // 0.01 is the floor: 0.02 still steps down to it, and from there a further step down does
    // nothing.
    if (!up && !(this.lots > 0.01)) return;
    // Whole hundredths, so 0.05 + 0.01 is exactly 0.06.
    this._setLots((Math.round(this.lots * 100) + (up ? 1 : -1)) / 100, true);
  }

  private _setLots(lots: number, writeText: boolean): void {
    this.lots = lots;
    if (writeText) this.lotsText = PrecisionHelper.formatVolume(lots);
    this.volume = lots;
  }

  /**
   * Prepares the store for a step: the symbol first, then the prices belonging to it. If either
   * side of the quote is missing, the store keeps its old prices.
   */
  private _syncSteps(): void {
    this.ports.steps.setCurrentSymbol(this.symbol);
    this.updateQuoteOnly();
    if (this.bid !== null && this.ask !== null) this.ports.steps.updateMarketPrices(this.bid, this.ask);
  }

  /**
   * Refreshes bid and ask without touching price, levels or digits, so a step starts from the
   * value on screen and not from a newly quoted one.
   */
  private updateQuoteOnly(): void {
    const q = this._quote();
    this.bid = q ? finite(q.bid) : null;
    this.ask = q ? finite(q.ask) : null;
  }

  stepPrice(up: boolean): void {
    this._syncSteps();
    // No step starts from another ticket's market prices.
    if (this.bid === null || this.ask === null) return;
    const kind = this.isSell ? SELL_LIMIT_KIND : BUY_LIMIT_KIND;
    console.log(`Price adjustment: ${up ? '+' : '-'} pip for ${kind.label}`);
    // The store answers with text; if that is no finite number, the current price stays.
    const next = finite(this.ports.steps.adjustPriceByPip(this._write(this.openPrice), up, kind)) ?? this.openPrice;
    this.openPrice = next;
    this._setPriceText(this._write(next));
    // Marks the stepped price as the user's own, so the next quote does not pull it back to the
    // market.
    this.priceEdited = true;
    this.recalculateLevels();
  }

  stepLevel(level: Level, up: boolean): void {
    const on = level === 'tp' ? this.isTakeProfitEnabled : this.isStopLossEnabled;
    // A level that is switched off has no value to step, so the store is left untouched as well.
    if (!on) return;
    this._syncSteps();
    const old = level === 'tp' ? this.takeProfitValue : this.stopLossValue;
    // The open price goes along as the reference. Unlike stepPrice, this runs without a quote too.
    const text = this.ports.steps.adjustSLTPByPip(this._write(old), up, this._write(this.openPrice));
    const next = finite(text) ?? old;
    if (level === 'tp') {
      this.takeProfitValue = next;
      this.takeProfitText = this._write(next);
      this.takeProfitEdited = true;
    } else {
      this.stopLossValue = next;
      this.stopLossText = this._write(next);
      this.stopLossEdited = true;
    }
  }

  togglePrice(): void {
    this.isPriceEnabled = !this.isPriceEnabled;
  }

  toggleLevel(level: Level): void {
    if (level === 'tp') {
      this.isTakeProfitEnabled = !this.isTakeProfitEnabled;
      // Drops the edit so the level can take a default again. The toggle computes nothing itself;
      // the value appears with the next recalculateLevels.
      this.takeProfitEdited = false;
    } else {
      this.isStopLossEnabled = !this.isStopLossEnabled;
      this.stopLossEdited = false;
    }
  }

  selectOrderType(type: string): void {
    // Anything other than Sell Limit counts as a buy.
    const side = type === SELL_LIMIT ? 0 : 1;
    this.selectedOrderType = type;
    // Choosing the same side again must not throw away the user's edits.
    if (side === this.orderSide) return;
    this.orderSide = side;
    this.priceEdited = false;
    this.takeProfitEdited = false;
    this.stopLossEdited = false;
    // Runs last because it reads the new type through isSell and the cleared flags, moving the
    // price to the other side of the quote and the default levels with it.
    this.updatePrices();
  }

  /**
   * Advice only: isOrderValid ignores it, so an order with a stop on the wrong side can still be
   * sent.
   */
  get stopLossHint(): string | null {
    if (!this.isStopLossEnabled) return null;
    const buy = !this.isSell;
    // With the price switched off the comparison uses the live market side instead. A stop equal
    // to the entry also triggers the hint.
    const entry = this.isPriceEnabled ? this.openPrice : buy ? this.ask : this.bid;
    if (entry === null) return null;
    if (buy && entry <= this.stopLossValue) return `Stop Loss should be below entry price ${this._write(entry)}`;
    if (!buy && entry >= this.stopLossValue) return `Stop Loss should be above entry price ${this._write(entry)}`;
    return null;
  }

  get isOrderValid(): boolean {
    return (
      this.openPrice > 0 && this.lots > 0 && this.lotsError === null && this.priceError === null && this._levelsReady
    );
  }

  get canPlace(): boolean {
    return this.isOrderValid && !this.isPlacingOrder;
  }

  bidText(): string {
    return this.bid === null ? '-.--' : this._write(this.bid);
  }
  askText(): string {
    return this.ask === null ? '-.--' : this._write(this.ask);
  }

  dispose(): void {
    this.shown = false;
  }

  async placePendingOrder(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running request ends here.
    if (this.isPlacingOrder) return;
    if (!this.isOrderValid) {
      this.ports.error(this._firstProblem());
      return;
    }
    this.isPlacingOrder = true;
    try {
      const account = this.ports.account();
      if (account === null) {
        this.ports.error('No active account found');
        return;
      }
      this.ports.steps.setCurrentSymbol(this.symbol);
      const kind = this.isSell ? SELL_LIMIT_KIND : BUY_LIMIT_KIND;
      // Read afresh instead of using the stored digits, as the quote may have changed since the
      // last update; with no matching quote this is 5.
      const digits = digitsOf(this._quote());
      const orderText = (value: number) =>
        PrecisionHelper.format(PrecisionHelper.parseDouble(shortestDecimal(value), digits), digits);
      // The price text wins over openPrice; the number serves only when the field is empty or
      // unreadable.
      const typed = positiveNumber(this.priceText);
      const price = PrecisionHelper.format(typed ?? PrecisionHelper.round(this.openPrice, digits), digits);
      // The levels as their fields show them, never a value an unreadable text left behind.
      const level = (on: boolean, text: string) => (on ? orderText(positiveNumber(text) ?? 0) : null);
      const takeProfit = level(this.isTakeProfitEnabled, this.takeProfitText);
      const stopLoss = level(this.isStopLossEnabled, this.stopLossText);
      const volume = shortestDecimal(this.volume);
      const accepted = await this.ports.place({
        account,
        kind,
        price,
        stopLoss,
        takeProfit,
        symbol: this.symbol,
        volume,
      });
      if (!accepted) return;
      // The ticket may have been disposed while the request ran. Its screens are then left alone,
      // but the accepted order still reaches ensurePendingOrders.
      if (this.shown) {
        this.ports.closeTicket();
        this.ports.openConfirmation(this._confirmationArgs(kind, price));
        await new Promise((r) => setTimeout(r, TRADE_TAB_AFTER_MS));
        this.onNavigateToTrade?.(PENDING_SUB_TAB);
      }
      this.ports.ensurePendingOrders();
    } catch (e) {
      this.ports.error(`Failed to place order: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Code after an await runs outside the original action, hence runInAction. A ticket that is
      // gone keeps its flag set.
      if (this.shown) runInAction(() => (this.isPlacingOrder = false));
    }
  }

  private _confirmationArgs(kind: OrderKind, price: string): ConfirmationPageArgs {
    // The confirmation gets the price twice, as the exact text sent and as a number, which is left
    // undefined if the text does not parse.
    const n = Number(price);
    return {
      orderData: {
        status: true,
        message: 'Order placed successfully',
        data: { order_id: null, position_id: null, price },
      },
      symbol: this.symbol,
      orderType: String(kind.value),
      volume: this.volume,
      price: Number.isFinite(n) ? n : undefined,
      executionPrice: price,
      positionId: undefined,
      tabIndex: PENDING_SUB_TAB,
      onNavigateToTrade: this.onNavigateToTrade,
      isPlacing: false,
    };
  }
}

/*
 * Holds the lots and the take-profit and stop-loss fields for one open position and decides
 * whether its single button closes the position or changes its levels. A level lives as a switch,
 * a number and the text of its field: the number is compared with the initial level to detect a
 * change, while the text is what gets sent. The screen must call onQuote for a quote to fill an
 * empty level; closingPrice itself reads the quote through the ports. press() passes the tap
 * guard, refuses unusable fields and then sends through _run, which keeps isProcessing set while
 * the request is pending.
 */
import { makeAutoObservable } from 'mobx';
import type { TradePosition } from '../../models/trade-position';
import { fieldText, positiveNumber, readNumber } from '../../utils/number-input';
import { PrecisionHelper } from '../../utils/precision-helper';
import { integerId, shortestWithPoint } from './trade-texts';

export const TAP_GUARD_MS = 500;

/** What the close screen needs around it; the screen builds the real one from its session. */
export interface ClosePorts {
  /**
   * Undefined means there is no live figure, and fullPnl then falls back to the profit stored on
   * the position.
   */
  livePnl(id: string): number | undefined;
  /** The latest bid and ask of the chart feed, only when its symbol is this position's. */
  quote(): { bid: number; ask: number } | null;
  account(): string | null;
  /**
   * Asked once, in the constructor, when the position carries no digits above 0 of its own.
   */
  digitsOf(price: string): number;
  /**
   * A null volume stands for the whole position; a number is sent only for a partial close. The
   * boolean becomes the answer of press().
   */
  close(account: string, id: number, volume: number | null): Promise<boolean>;
  /**
   * For each level, null leaves it alone, 0 removes it and a price sets it. The stop loss comes
   * before the take profit, and a swap would still compile because both have the same type.
   */
  updateLevels(digits: number, account: string, id: number, sl: number | null, tp: number | null): Promise<boolean>;
  error(message: string): void;
  now(): number;
}

/**
 * A stored level that is not a price above 0 counts as not set, so its switch starts off.
 */
const readLevel = (text: string): number | null => positiveNumber(text);

type Level = 'tp' | 'sl';

const LEVEL_NAMES: Record<Level, string> = { tp: 'Take Profit', sl: 'Stop Loss' };

/** A switched-on level's message while its text is not a price above 0 (empty leaves the level as it is). */
export function levelMessage(kind: Level, text: string): string | null {
  return readNumber(text).kind === 'empty' || positiveNumber(text) !== null
    ? null
    : `${LEVEL_NAMES[kind]} must be a price above 0`;
}

/** State and rules of the close / modify screen for one open position. */
export class ClosePositionForm {
  readonly volume: number;
  readonly digits: number;
  readonly increment: number;
  /**
   * The lots the close will use. It keeps the last usable number while volumeText holds whatever
   * is being typed.
   */
  selectedVolume: number;
  volumeText: string;
  takeProfitEnabled = false;
  stopLossEnabled = false;
  takeProfitPrice: number | null = null;
  stopLossPrice: number | null = null;
  /**
   * The levels as they were when the form was built. They stay fixed, so edits are compared with
   * them and a switch turned back on can restore them.
   */
  readonly initialTakeProfit: number | null;
  readonly initialStopLoss: number | null;
  takeProfitText = '';
  stopLossText = '';
  isProcessing = false;
  showChart = false;
  private _lastTap: number | null = null;

  constructor(
    readonly position: TradePosition,
    private readonly ports: ClosePorts,
  ) {
    this.volume = position.volume;
    this.digits = position.digits > 0 ? position.digits : ports.digitsOf(position.currentPrice);
    // The price step is one unit of the last digit: 5 digits give 0.00001 and 2 digits give 0.01.
    // Without usable digits it falls back to 0.00001.
    this.increment = this.digits < 1 ? 0.00001 : 10 ** -this.digits;
    this.selectedVolume = this.volume;
    this.volumeText = PrecisionHelper.formatVolume(this.volume);
    const tp = readLevel(position.takeProfit);
    const sl = readLevel(position.stopLoss);
    this.initialTakeProfit = tp;
    this.initialStopLoss = sl;
    if (tp !== null) {
      this.takeProfitEnabled = true;
      this.takeProfitPrice = tp;
      this.takeProfitText = this.price(tp);
    }
    if (sl !== null) {
      this.stopLossEnabled = true;
      this.stopLossPrice = sl;
      this.stopLossText = this.price(sl);
    }
    // Must come after the assignments above, because MobX only annotates properties that already
    // exist on the instance. The ports and the tap time stay plain since no view depends on them
    // changing.
    makeAutoObservable<this, 'ports' | '_lastTap'>(this, { position: false, ports: false, _lastTap: false });
  }

  price(v: number): string {
    return PrecisionHelper.format(v, this.digits);
  }

  /**
   * A position smaller than 0.01 lots cannot be split, so whatever is asked for, the whole volume
   * comes back and partial stays false.
   */
  private clamp(v: number): number {
    return this.volume >= 0.01 ? PrecisionHelper.clamp(v, this.volume) : this.volume;
  }

  /**
   * A buy is closed at the bid and anything else at the ask. 0 means there is no usable price, and
   * the trailing fallback also turns NaN into 0, so callers test for a value above 0.
   */
  get closingPrice(): number {
    const q = this.ports.quote();
    if (!q) return 0;
    return (this.position.action.toLowerCase() === 'buy' ? q.bid : q.ask) || 0;
  }

  get partial(): boolean {
    return this.selectedVolume < this.volume;
  }

  /**
   * Switching on starts from half the position, for example 0.50 of 1.00 lots, still passed
   * through clamp. Switching off returns to the full volume.
   */
  setPartial(on: boolean): void {
    this.setVolume(on ? this.volume / 2 : this.volume);
  }

  setVolume(v: number): void {
    this.selectedVolume = this.clamp(v);
    this.volumeText = PrecisionHelper.formatVolume(this.selectedVolume);
  }

  /**
   * Moves by 0.01 lots and does nothing at the full volume going up or at 0.01 going down.
   */
  stepVolume(up: boolean): void {
    if (up ? this.selectedVolume < this.volume : this.selectedVolume > 0.01)
      this.setVolume(this.selectedVolume + (up ? 0.01 : -0.01));
  }

  /**
   * Keeps the user's own text while it is being typed. Text that is not a number above 0 leaves
   * selectedVolume alone, and the field is rewritten only when clamp changed the number, so typing
   * "0.5" is not turned into "0.50" under the cursor.
   */
  typeVolume(text: string): void {
    this.volumeText = fieldText(text);
    const n = positiveNumber(text);
    if (n === null) return;
    this.selectedVolume = this.clamp(n);
    if (this.selectedVolume !== n) this.volumeText = PrecisionHelper.formatVolume(this.selectedVolume);
  }

  /**
   * Tidies the field once typing ends: a usable number is clamped and formatted, and anything else
   * is replaced by the lots still selected.
   */
  finishVolume(): void {
    const n = positiveNumber(this.volumeText);
    if (n !== null) this.setVolume(n);
    else this.volumeText = PrecisionHelper.formatVolume(this.selectedVolume);
  }

  /** The lots field's message while its text is not the lots the close will take. */
  get volumeError(): string | null {
    // Bad text matters only for a partial close, since a full close sends null and does not depend
    // on the field.
    return this.partial && positiveNumber(this.volumeText) === null ? 'Please enter a valid number of lots' : null;
  }

  get percentage(): string {
    return shortestWithPoint(PrecisionHelper.calculatePercentage(this.selectedVolume, this.volume));
  }

  /** Fills an empty, switched-on level from the closing price (each quote). */
  onQuote(): void {
    // 0 covers both no quote and a quote without a usable side; returning here keeps a 0 from
    // being written into a level field.
    const p = this.closingPrice;
    if (p <= 0) return;
    if (this.takeProfitEnabled && this.takeProfitText === '') {
      this.takeProfitText = this.price(p);
      this.takeProfitPrice = p;
    }
    if (this.stopLossEnabled && this.stopLossText === '') {
      this.stopLossText = this.price(p);
      this.stopLossPrice = p;
    }
  }

  /**
   * Switching on brings back the initial level, or else takes the closing price. With neither, the
   * text stays empty and onQuote fills it later. Switching off clears both number and text, and
   * _modify works out from the initial level whether a removal must be sent.
   */
  setLevel(kind: 'tp' | 'sl', on: boolean): void {
    const initial = kind === 'tp' ? this.initialTakeProfit : this.initialStopLoss;
    let value: number | null = null;
    if (on) value = initial ?? (this.closingPrice > 0 ? this.closingPrice : null);
    const text = value === null ? '' : this.price(value);
    if (kind === 'tp') {
      this.takeProfitEnabled = on;
      this.takeProfitPrice = value;
      this.takeProfitText = text;
    } else {
      this.stopLossEnabled = on;
      this.stopLossPrice = value;
      this.stopLossText = text;
    }
  }

  stepLevel(kind: 'tp' | 'sl', up: boolean): void {
    const text = kind === 'tp' ? this.takeProfitText : this.stopLossText;
    // An empty or unreadable field steps from the closing price. With 5 digits, 1.10000 goes up to
    // 1.10001. Going down stops at 0, which levelError then reports because 0 is not a price that
    // can be sent.
    const base = positiveNumber(text) ?? this.closingPrice;
    const next = up ? base + this.increment : Math.max(0, base - this.increment);
    this._setLevelValue(kind, next, this.price(next));
  }

  typeLevel(kind: 'tp' | 'sl', text: string): void {
    const shown = fieldText(text);
    // Unusable text keeps the previous number. It cannot be sent by mistake, because levelError
    // looks at the text and _modify reads the text again.
    const value = positiveNumber(shown) ?? (kind === 'tp' ? this.takeProfitPrice : this.stopLossPrice);
    this._setLevelValue(kind, value, shown);
  }

  /** The message of a switched-on level whose text is not a price this screen can send. */
  levelError(kind: Level): string | null {
    const on = kind === 'tp' ? this.takeProfitEnabled : this.stopLossEnabled;
    if (!on) return null;
    return levelMessage(kind, kind === 'tp' ? this.takeProfitText : this.stopLossText);
  }

  private _setLevelValue(kind: 'tp' | 'sl', value: number | null, text: string): void {
    if (kind === 'tp') {
      this.takeProfitPrice = value;
      this.takeProfitText = text;
    } else {
      this.stopLossPrice = value;
      this.stopLossText = text;
    }
  }

  get hasTPSL(): boolean {
    return this.takeProfitEnabled || this.stopLossEnabled;
  }

  /**
   * Half a step is the tolerance, so floating-point noise does not count as an edit. With 5 digits
   * the limit is 0.000005, and a single step of 0.00001 is already a change. A level that had no
   * initial value counts as changed as soon as it has a number.
   */
  private _modified(on: boolean, value: number | null, initial: number | null): boolean {
    if (!on || value === null) return false;
    return initial === null || Math.abs(value - initial) > this.increment / 2;
  }

  get isSLTPModified(): boolean {
    return (
      // A level being typed that cannot be sent is an edit of the levels, never a reason to close.
      this.levelError('tp') !== null ||
      this.levelError('sl') !== null ||
      this._modified(this.stopLossEnabled, this.stopLossPrice, this.initialStopLoss) ||
      this._modified(this.takeProfitEnabled, this.takeProfitPrice, this.initialTakeProfit) ||
      // A level that was set and is now switched off is a change too: it is removed at the engine.
      (!this.stopLossEnabled && this.initialStopLoss !== null) ||
      (!this.takeProfitEnabled && this.initialTakeProfit !== null)
    );
  }

  get fullPnl(): number {
    // Only a missing live figure falls back; a live profit of exactly 0 is kept.
    return this.ports.livePnl(this.position.orderId) ?? this.position.profitLoss;
  }

  /**
   * Takes the share of the profit that belongs to the selected lots: 50 on 1.00 lots with 0.25
   * selected gives 12.5.
   */
  get scaledPnl(): number {
    return this.volume > 0 ? (this.fullPnl * this.selectedVolume) / this.volume : 0;
  }

  get modifies(): boolean {
    return this.isSLTPModified;
  }

  /**
   * Order matters: a pending level change wins over closing, and a switched-on but unchanged level
   * gives the neutral close text. The profit and loss texts appear only when both levels are off,
   * and a result of 0 counts as profit.
   */
  get button(): { text: string; tone: 'modify' | 'grey' | 'profit' | 'loss' } {
    if (this.modifies) return { text: 'MODIFIED SL/TP', tone: 'modify' };
    if (this.hasTPSL) return { text: 'CLOSE TRADE', tone: 'grey' };
    const m = `$${PrecisionHelper.formatVolume(this.scaledPnl)}`;
    const profit = this.scaledPnl >= 0;
    const lots = PrecisionHelper.formatVolume(this.selectedVolume);
    if (!this.partial)
      return profit
        ? { text: `CLOSE ALL WITH PROFIT +${m}`, tone: 'profit' }
        : { text: `CLOSE ALL WITH LOSS ${m}`, tone: 'loss' };
    return profit
      ? { text: `CLOSE ${lots} LOTS WITH PROFIT +${m}`, tone: 'profit' }
      : { text: `CLOSE ${lots} LOTS WITH LOSS ${m}`, tone: 'loss' };
  }

  /** Accepts a tap more than 500 ms after the last accepted one. */
  canTap(): boolean {
    const now = this.ports.now();
    if (this._lastTap !== null && now - this._lastTap <= TAP_GUARD_MS) return false;
    // Refused taps do not move this time, so rapid tapping cannot prolong the guard. After a tap
    // accepted at 1000, one at 1500 is refused and one at 1501 passes.
    this._lastTap = now;
    return true;
  }

  /** Answers true when the screen should leave. */
  async press(): Promise<boolean> {
    // isProcessing is tested first so that a press during a request does not use up the tap guard.
    if (this.isProcessing || !this.canTap()) return false;
    // Only the fields of the chosen action are checked: bad lots do not block a level change.
    const refused = this.modifies ? (this.levelError('tp') ?? this.levelError('sl')) : this.volumeError;
    if (refused !== null) {
      this.ports.error(refused);
      return false;
    }
    return this.modifies ? this._modify() : this._close();
  }

  /**
   * Shared frame of both requests. It resolves the account and the numeric id before calling body,
   * and turns a missing value or a thrown error into a message and the answer false.
   */
  private async _run(fail: string, body: (account: string, id: number) => Promise<boolean>): Promise<boolean> {
    this.isProcessing = true;
    try {
      const account = this.ports.account();
      if (!account) {
        this.ports.error('No active account found');
        return false;
      }
      const id = integerId(this.position.orderId);
      if (id === null) {
        this.ports.error('Invalid position ID');
        return false;
      }
      // The await is needed: without it a rejected request would skip the catch, and isProcessing
      // would be cleared before the reply.
      return await body(account, id);
    } catch (e) {
      this.ports.error(`${fail}${e instanceof Error ? e.message : String(e)}`);
      return false;
    } finally {
      this.isProcessing = false;
    }
  }

  private _close(): Promise<boolean> {
    return this._run('Failed to close position: ', (account, id) =>
      this.ports.close(account, id, this.partial ? this.selectedVolume : null),
    );
  }

  private _modify(): Promise<boolean> {
    // Read from the fields (a typed 0 was refused above: only switching a level off removes it); a switched-off level
    // that was set goes out as 0, the engine's removal.
    const level = (on: boolean, text: string, initial: number | null): number | null => {
      if (on) return positiveNumber(text);
      return initial !== null ? 0 : null;
    };
    const tp = level(this.takeProfitEnabled, this.takeProfitText, this.initialTakeProfit);
    const sl = level(this.stopLossEnabled, this.stopLossText, this.initialStopLoss);
    return this._run('Failed to update order: ', async (account, id) => {
      // Reached when a new price was typed and then cleared: the kept number still counts as a
      // change, but the empty text yields null, so there is nothing to send.
      if (tp === null && sl === null) {
        this.ports.error('Please provide at least one Take Profit or Stop Loss value');
        return false;
      }
      return this.ports.updateLevels(this.digits, account, id, sl, tp);
    });
  }
}

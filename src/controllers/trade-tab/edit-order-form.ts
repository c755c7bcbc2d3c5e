/*
 * Holds the take-profit and stop-loss fields of one pending order and sends them as a level
 * update. The constructor fills the fields from the order, onQuote supplies a live price that can
 * fill an empty switched-on level once, and toggle, type and stepLevel change the texts. The texts
 * are the source of truth: validate turns them into field messages, while isValid and canConfirm
 * read them afresh. confirm() refuses unusable input, then resolves account and id before sending.
 */
import { makeAutoObservable } from 'mobx';
import type { TradePosition } from '../../models/trade-position';
import { fieldText, positiveNumber, readNumber } from '../../utils/number-input';
import { PrecisionHelper } from '../../utils/precision-helper';
import { integerId } from './trade-texts';

/** Fallback digits and +/- step by symbol; the first matching row wins. */
export function symbolRules(symbol: string): { digits: number; step: number } {
  const s = symbol.toUpperCase();
  // The order of these checks decides mixed names: XAUJPY stops here with 3 digits and does not
  // reach the gold row.
  if (s.includes('JPY')) return { digits: 3, step: 0.01 };
  if (s.includes('XAU') || s.includes('GOLD')) return { digits: 2, step: 0.01 };
  if (s.includes('XAG') || s.includes('SILVER')) return { digits: 3, step: 0.001 };
  return { digits: 5, step: 0.0001 };
}

/** Whether a feed quote is for this order's symbol (plain, with ".c", or with every ".c" gone). */
export function quoteMatches(quoteSymbol: unknown, orderSymbol: string): boolean {
  const q = quoteSymbol == null ? '' : String(quoteSymbol);
  // For an order on EURUSD, the quotes EURUSD and EURUSD.c both match. For an order on EURUSD.c,
  // only that exact name does.
  return q === orderSymbol || q === `${orderSymbol}.c` || q.replaceAll('.c', '') === orderSymbol;
}

export type Quote = Readonly<Record<string, unknown>>;

export interface EditPorts {
  account(): string | null;
  updateLevels(digits: number, account: string, id: number, sl: number | null, tp: number | null): Promise<boolean>;
  error(message: string): void;
}

/**
 * Texts that mean the order has no such level, so its switch starts off.
 */
const UNSET = ['0', '0.0', '0.00000'];
/**
 * Unlike positiveNumber, this lets 0 through as a number, so callers can tell a 0 from unreadable
 * text.
 */
const numberOf = (text: string): number | null => {
  const r = readNumber(text);
  return r.kind === 'number' ? r.value : null;
};

type Level = 'tp' | 'sl';

/** State and rules of the edit screen for one pending order. */
export class EditOrderForm {
  readonly digits: number;
  readonly step: number;
  readonly orderSymbol: string;
  takeProfitEnabled = false;
  stopLossEnabled = false;
  /**
   * Set once a level has received a price from the order or from a quote; _prefill then leaves
   * that level alone.
   */
  takeProfitFilled = false;
  stopLossFilled = false;
  takeProfitError: string | null = null;
  stopLossError: string | null = null;
  takeProfitText = '';
  stopLossText = '';
  lastQuote: Quote | null = null;
  isProcessing = false;

  constructor(
    readonly order: TradePosition,
    private readonly ports: EditPorts,
  ) {
    const rules = symbolRules(order.symbol);
    // The order's own digits win over the symbol's, but the step below comes from the symbol rules
    // in either case.
    this.digits = order.digits >= 1 ? order.digits : rules.digits;
    this.step = rules.step;
    this.orderSymbol = order.symbol;
    for (const kind of ['tp', 'sl'] as const) {
      const text = (kind === 'tp' ? order.takeProfit : order.stopLoss).trim();
      if (text === '' || UNSET.includes(text)) continue;
      const n = numberOf(text);
      // A level that is present but does not read as a price above 0 is switched on and left
      // blank, which lets _prefill fill it.
      const filled = n !== null && n > 0;
      if (kind === 'tp') {
        this.takeProfitEnabled = true;
        this.takeProfitFilled = filled;
        if (filled) this.takeProfitText = this.price(n);
      } else {
        this.stopLossEnabled = true;
        this.stopLossFilled = filled;
        if (filled) this.stopLossText = this.price(n);
      }
    }
    makeAutoObservable<this, 'ports'>(this, { order: false, ports: false });
  }

  price(v: number): string {
    return PrecisionHelper.format(v, this.digits);
  }

  get quoteMatches(): boolean {
    // The call reaches the module function of the same name, not this getter.
    return this.lastQuote !== null && quoteMatches(this.lastQuote.symbol, this.orderSymbol);
  }

  private get _side(): 'ask' | 'bid' {
    // A buy order is measured against the ask and anything else against the bid, the reverse of
    // the side used to close a position.
    return this.order.action.toLowerCase() === 'buy' ? 'ask' : 'bid';
  }

  /**
   * Without a matching quote the order's stored price is used. A matching quote that lacks the
   * needed side gives 0 and does not fall back; 0 means no usable price.
   */
  get livePrice(): number {
    const raw = this.quoteMatches ? this.lastQuote?.[this._side] : this.order.currentPrice;
    const n = Number(raw);
    return raw == null || raw === '' || !Number.isFinite(n) ? 0 : n;
  }

  /**
   * Shows the feed's value as it came, without rounding to the order's digits.
   */
  get livePriceText(): string {
    if (!this.quoteMatches) return this.order.currentPrice;
    const raw = this.lastQuote?.[this._side];
    return raw == null ? '0' : String(raw);
  }

  private _text(k: Level): string {
    return k === 'tp' ? this.takeProfitText : this.stopLossText;
  }
  private _on(k: Level): boolean {
    return k === 'tp' ? this.takeProfitEnabled : this.stopLossEnabled;
  }

  private _setText(k: Level, text: string): void {
    if (k === 'tp') this.takeProfitText = text;
    else this.stopLossText = text;
  }

  validate(k: Level): void {
    if (!this._on(k)) return;
    // An empty field of a switched-on level is an error here, so a level has to be either filled
    // or switched off.
    const error = positiveNumber(this._text(k)) === null ? 'Invalid price format' : null;
    if (k === 'tp') this.takeProfitError = error;
    else this.stopLossError = error;
  }

  get isValid(): boolean {
    const bad = (k: Level) => this._on(k) && positiveNumber(this._text(k)) === null;
    return !bad('tp') && !bad('sl');
  }

  /**
   * Writes the live price at most once per level. The flag keeps a field the user has emptied from
   * being filled again by the next quote, and it survives toggle, so a filled level switched off
   * and on comes back empty.
   */
  private _prefill(k: Level): void {
    const filled = k === 'tp' ? this.takeProfitFilled : this.stopLossFilled;
    if (!this._on(k) || filled || this._text(k) !== '' || this.livePrice <= 0) return;
    this._setText(k, this.price(this.livePrice));
    if (k === 'tp') this.takeProfitFilled = true;
    else this.stopLossFilled = true;
  }

  onQuote(quote: Quote): void {
    // Stored first, because _prefill reads its price through livePrice, which looks at lastQuote.
    this.lastQuote = quote;
    this.validate('sl');
    this.validate('tp');
    this._prefill('tp');
    this._prefill('sl');
  }

  toggle(k: Level): void {
    const on = !this._on(k);
    if (k === 'tp') this.takeProfitEnabled = on;
    else this.stopLossEnabled = on;
    // Filling comes before validate, so a level that gets a price at once shows no error.
    if (on) this._prefill(k);
    else this._setText(k, '');
    this.validate(k);
  }

  type(k: Level, text: string): void {
    this._setText(k, fieldText(text));
    this.validate(k);
  }

  stepLevel(k: Level, up: boolean): void {
    // A typed 0 is kept as the base; only empty or unreadable text falls back to the live price.
    const base = numberOf(this._text(k)) ?? this.livePrice;
    if (up) this._setText(k, this.price(base + this.step));
    else if (this.step < base) this._setText(k, this.price(base - this.step));
    else return;
    this.validate(k);
  }

  /**
   * Needs at least one switched-on level with a usable price, and no switched-on level without
   * one.
   */
  get canConfirm(): boolean {
    const reads = (k: Level) => this._on(k) && positiveNumber(this._text(k)) !== null;
    return (reads('tp') || reads('sl')) && this.isValid && !this.isProcessing;
  }

  /** Answers true when the screen should leave. */
  async confirm(): Promise<boolean> {
    // With both fields blank there is no price to send, so it ends quietly, without a message.
    if (this.takeProfitText.trim() === '' && this.stopLossText.trim() === '') return false;
    // A typed 0 or unreadable level is refused, never sent: only switching a level off removes it.
    if (!this.isValid) {
      this.ports.error('Invalid price format');
      return false;
    }
    this.isProcessing = true;
    try {
      const account = this.ports.account();
      if (!account) {
        this.ports.error('No active account found');
        return false;
      }
      const id = integerId(this.order.orderId);
      if (id === null) {
        this.ports.error('Invalid position ID');
        return false;
      }
      // A level that was set and is switched off goes out as 0: the engine's removal.
      const level = (k: Level, initial: string): number | null => {
        const text = this._text(k);
        if (text.trim() !== '') return numberOf(text);
        // The stored level is tested for truth, so unreadable text and 0 both mean nothing was set
        // and give null, which leaves the level untouched.
        return !this._on(k) && numberOf(initial) ? 0 : null;
      };
      const tp = level('tp', this.order.takeProfit);
      const sl = level('sl', this.order.stopLoss);
      // Awaited so that a rejection reaches the catch and isProcessing is cleared only after the
      // reply.
      return await this.ports.updateLevels(this.digits, account, id, sl, tp);
    } catch (e) {
      this.ports.error(`Failed to modify order: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    } finally {
      this.isProcessing = false;
    }
  }
}

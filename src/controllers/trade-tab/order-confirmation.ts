/*
 * Builds the texts of the order confirmation and times the automatic return from it. The text
 * functions search the order reply first in its nested data and deal maps and fall back to the
 * plain arguments, ending at "N/A". ConfirmationClock.start runs a countdown for display and a
 * separate timer for leaving; the timer and the back arrow both go through leave(), which acts
 * once and pops the page shortly after the tab switch.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { shortestDecimal } from '../../models/list-element';
import { PrecisionHelper } from '../../utils/precision-helper';

/** What the confirmation reads of its route arguments (defaults already applied). */
export interface ConfirmationView {
  orderData: Record<string, unknown>;
  symbol: string;
  orderType: string;
  volume: number;
  price?: number;
  executionPrice?: string;
  positionId?: string;
}

export interface ConfirmationPageArgs extends ConfirmationView {
  isPlacing: boolean;
  tabIndex: number;
  onNavigateToTrade?: (tabIndex?: number) => void;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * 0 and an empty text count as present; only undefined and null are passed over.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Numbers go through shortestDecimal, while texts keep their own form, so "1.19000" does not lose
 * its zeros.
 */
const asText = (v: unknown): string => (typeof v === 'number' ? shortestDecimal(v) : String(v));

export function confirmationIdText(a: ConfirmationView): string {
  // An explicit id wins unless it is empty or the "N/A" placeholder, in which case the reply is
  // searched.
  if (a.positionId !== undefined && a.positionId !== '' && a.positionId !== 'N/A') return a.positionId;
  const o = a.orderData;
  const data = isMap(o.data) ? o.data : {};
  const deal = isMap(data.deal) ? data.deal : {};
  // The first present value wins, with the nested data ahead of the outer map.
  const found = [data.position_id, deal.PositionID, o.position_id, o.PositionID].find(present);
  return found === undefined ? 'N/A' : String(found);
}

export function confirmationPriceText(a: ConfirmationView): string {
  const data = isMap(a.orderData.data) ? a.orderData.data : {};
  const deal = isMap(data.deal) ? data.deal : {};
  // The deal's price comes before the price in data, and both come before the arguments'
  // executionPrice and price.
  const fromReply = present(deal.Price) ? deal.Price : data.price;
  if (present(fromReply)) return asText(fromReply);
  if (a.executionPrice !== undefined && a.executionPrice !== '') return a.executionPrice;
  if (a.price !== undefined) return shortestDecimal(a.price);
  return 'N/A';
}

export function orderTypeWords(orderType: string): string {
  // Accepts the word in any letter case or a code given as text; anything else gets the neutral
  // wording.
  const t = orderType.toLowerCase();
  if (['buy', '0', '2', '4'].includes(t)) return 'market buy';
  if (['sell', '1', '3', '5'].includes(t)) return 'market sell';
  return 'market order';
}

/** The symbol without a final "." and word suffix: EURUSD.c → EURUSD. */
export function confirmationSymbol(symbol: string): string {
  // Only the last suffix is cut, so A.b.c becomes A.b.
  return symbol.replace(/\.\w+$/, '');
}

const DESCRIPTIONS: Record<string, string> = {
  EURUSD: 'Euro vs US Dollar',
  GBPUSD: 'British Pound vs US Dollar',
  USDJPY: 'US Dollar vs Japanese Yen',
  XAUUSD: 'Gold vs US Dollar',
  ES35: 'ES35 Index',
};

export function symbolDescription(symbol: string): string {
  const shown = confirmationSymbol(symbol);
  // The suffix is gone before the lookup, so XAUUSD.c finds the gold text, while US30.c has no
  // entry and becomes "US30 Pair".
  return DESCRIPTIONS[shown] ?? `${shown} Pair`;
}

export function confirmationSummary(a: ConfirmationView): string {
  // Keeps the full symbol with its suffix and ends in "at", ready for the price to be shown after
  // it.
  return `#${confirmationIdText(a)} ${orderTypeWords(a.orderType)} ${PrecisionHelper.formatVolume(a.volume)} ${a.symbol} at`;
}

export const LEAVE_AFTER_MS = 2000;
export const POP_AFTER_MS = 150;

export interface LeavePorts {
  onNavigateToTrade?: (tabIndex?: number) => void;
  tabIndex: number;
  /** Back to the trading shell. */
  pop(): void;
}

/** The countdown and the one leave shared by the timer and the back arrow. */
export class ConfirmationClock {
  /**
   * Counts seconds and matches LEAVE_AFTER_MS, so the two have to be changed together.
   */
  countdown = 2;
  private _tick: ReturnType<typeof setInterval> | undefined;
  private _leave: ReturnType<typeof setTimeout> | undefined;
  private _mounted = true;
  /**
   * Separate from _mounted: it records that the one leave has been used, even while the page is
   * still up.
   */
  private _left = false;

  constructor(private readonly ports: LeavePorts) {
    makeObservable(this, { countdown: observable });
  }

  start(isPlacing: boolean): void {
    this._mounted = true;
    if (isPlacing) return;
    this._tick = setInterval(() => {
      if (!this._mounted || this.countdown < 1) {
        clearInterval(this._tick);
        return;
      }
      // The timer callback runs outside any MobX action, so the change is wrapped in one.
      runInAction(() => {
        this.countdown -= 1;
      });
    }, 1000);
    this._leave = setTimeout(() => this.leave(), LEAVE_AFTER_MS);
  }

  leave(): void {
    if (!this._mounted || this._left) return;
    // Set before the callback runs, so a leave() triggered from inside it returns at once.
    this._left = true;
    this._stopTimers();
    try {
      this.ports.onNavigateToTrade?.(this.ports.tabIndex);
    } catch (e) {
      console.log(`OrderConfirmation: switching to the Trade tab failed: ${e}`);
    }
    // The handle is not kept, so neither _stopTimers nor dispose can cancel this pop.
    setTimeout(() => this.ports.pop(), POP_AFTER_MS);
  }

  /** The page has gone; a pop already due still runs, so the stack lands on the shell. */
  dispose(): void {
    this._mounted = false;
    this._stopTimers();
    console.log('OrderConfirmation: closed');
  }

  private _stopTimers(): void {
    clearInterval(this._tick);
    clearTimeout(this._leave);
    this._tick = undefined;
    this._leave = undefined;
  }
}

import { AccountColors, Palette } from '../constants/app-colors';
import type { AccountInfo } from '../models/account-info';
import type { MT5Account } from '../models/mt5-account';
import { PrecisionHelper } from '../utils/precision-helper';
import { tr } from '../utils/tr';

export const GREEN = AccountColors.profit;
export const RED = AccountColors.loss;
export const VALUE_GREY = Palette.textGrey;

/** First letter upper-cased, the rest lower-cased. */
export function titleCase(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** Money actions treat any spelling of "live" as live. */
export function isLiveAccount(account: MT5Account): boolean {
  return account.account_type.toLowerCase() === 'live';
}

/** Plain fixed-point with two digits after the point. */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** The card's equity: the live figure with two decimals, else the portal's text exactly as sent. */
export function cardEquity(account: MT5Account, info: AccountInfo | undefined): string {
  return info ? `$${fixed2(info.Equity)}` : `$${account.equity}`;
}

/** The information sheet's header equity, in dollars with the currency after it. */
export function sheetEquity(account: MT5Account, info: AccountInfo | undefined): string {
  return info ? `$${fixed2(info.Equity)} USD` : `$${account.equity} USD`;
}

/** Action labels grow with the screen: 11 below 400 logical pixels, 12 below 600, else 13 (design units). */
export function actionLabelSize(screenWidth: number): number {
  if (screenWidth < 400) return 11;
  if (screenWidth < 600) return 12;
  return 13;
}

export interface DetailRow {
  label: string;
  value: string;
}

const usd = (text: string) => `$${text} USD`;

function marginLevelFallback(text: string): string {
  return text === '' || text === '0' ? '-' : `${text}%`;
}

/**
 * The figures of the information sheet: live where the account channel has sent them, otherwise the amounts of the
 * last list fetch. The credit row appears only with live figures that carry credit.
 */
export function accountDetailRows(account: MT5Account, info: AccountInfo | undefined): DetailRow[] {
  const rows: DetailRow[] = [];
  if (info) {
    rows.push({ label: tr('dashboard_balance'), value: PrecisionHelper.formatVolume(info.Balance) });
    if (info.Credit > 0) rows.push({ label: tr('Credit'), value: PrecisionHelper.formatVolume(info.Credit) });
    rows.push({ label: tr('dashboard_equity'), value: PrecisionHelper.formatVolume(info.Equity) });
    rows.push({ label: tr('dashboard_total_pl'), value: usd(fixed2(info.Profit)) });
    rows.push({ label: tr('trade_metric_margin'), value: usd(fixed2(info.Margin)) });
    rows.push({ label: tr('trade_metric_free_margin'), value: usd(fixed2(info.MarginFree)) });
    rows.push({
      label: tr('trade_metric_margin_level'),
      value: info.MarginLevel > 0 ? `${fixed2(info.MarginLevel)}%` : marginLevelFallback(account.margin_level),
    });
  } else {
    rows.push({ label: tr('dashboard_balance'), value: usd(account.balance) });
    rows.push({ label: tr('dashboard_equity'), value: usd(account.equity) });
    rows.push({ label: tr('dashboard_total_pl'), value: '$0.00 USD' });
    rows.push({ label: tr('trade_metric_margin'), value: usd(account.margin) });
    rows.push({ label: tr('trade_metric_free_margin'), value: usd(account.free_margin) });
    rows.push({ label: tr('trade_metric_margin_level'), value: marginLevelFallback(account.margin_level) });
  }
  // The advertised maximum, not the account's own leverage.
  rows.push({ label: tr('dashboard_max_leverage'), value: '1:500' });
  return rows;
}

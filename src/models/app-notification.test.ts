/*
 * Pins down the notification card model: which fields make a card a trade, the exact log text of
 * both kinds, what a copy keeps and how ids stay distinct. The cases build their own records
 * through the constructor or the factories, so nothing but the module's id counter is shared
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, NotificationStatus, NotificationType, nextNotificationId } from './app-notification';

describe('AppNotification', () => {
  it('is a trading notification only with symbol, trade type and volume all set', () => {
    const base = { id: '1', type: NotificationType.info, status: NotificationStatus.loading };
    // A volume of 0 still counts as set, since the getter tests for null and undefined, not for
    // truthiness.
    expect(new AppNotification({ ...base, symbol: 'EURUSD', tradeType: 'buy', volume: 0 }).isTrading).toBe(true);
    expect(new AppNotification({ ...base, symbol: 'EURUSD', tradeType: 'buy' }).isTrading).toBe(false);
    expect(new AppNotification({ ...base, symbol: 'EURUSD', volume: 1 }).isTrading).toBe(false);
  });

  it('prints trading and generic records in their log form', () => {
    expect(AppNotification.trading('7', 'EURUSD', 'buy', 1).toString()).toBe(
      'AppNotification(id: 7, type: NotificationType.info, status: NotificationStatus.loading, symbol: EURUSD, tradeType: buy, volume: 1.0)',
    );
    const g = AppNotification.generic({ id: '8', type: 'error', status: 'error', message: 'bad' });
    expect(g.toString()).toBe(
      'AppNotification(id: 8, type: NotificationType.error, status: NotificationStatus.error, title: null, message: bad)',
    );
  });

  it('copies with a new status, keeping the old error message unless a new one is given', () => {
    const t = AppNotification.trading('9', 'XAUUSD', 'sell', 0.25);
    const failed = t.copyWith({ status: 'error', errorMessage: 'Rejected' });
    expect(failed).toMatchObject({
      id: '9',
      type: 'info',
      status: 'error',
      symbol: 'XAUUSD',
      errorMessage: 'Rejected',
    });
    // `toBe` compares identity: the copy carries the very same Date object, not a new creation
    // time.
    expect(failed.timestamp).toBe(t.timestamp);
    expect(failed.copyWith({ status: 'success' }).errorMessage).toBe('Rejected');
    expect(t.status).toBe('loading');
  });

  it('gives distinct, time-prefixed ids within one millisecond', () => {
    // With the same clock value passed twice, only the counter after the dash can tell the ids
    // apart.
    const ids = [nextNotificationId(1736154000000), nextNotificationId(1736154000000)];
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) expect(id.startsWith('1736154000000')).toBe(true);
  });
});

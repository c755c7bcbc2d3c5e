/*
 * Tests which cards AppNotificationController shows and for how long, stepping fake time to the
 * last millisecond before a card should go and then one further. One controller is made for each
 * test and closed afterwards. The first group covers stacking and the generic cards' durations,
 * the second how a trading card gets its outcome and what closing leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationStatus, NotificationType } from '../models/app-notification';
import { AppNotificationController } from './app-notification-controller';

let c: AppNotificationController;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still unless a test advances it, so cards added in a row share one timestamp.
  vi.setSystemTime(new Date('2025-01-06T09:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  c = new AppNotificationController();
});

afterEach(() => {
  // Closing comes before the real timers return, so that the controller clears its fake timers
  // while those are still installed.
  c.onClose();
  vi.useRealTimers();
});

/**
 * Shortens a card to one string: EURUSD:loading for a trade, error:second for a generic card.
 */
const labels = () => c.notifications.map((n) => (n.isTrading ? `${n.symbol}:${n.status}` : `${n.type}:${n.message}`));

describe('AppNotificationController stacking', () => {
  it('keeps the newest five trading cards of a burst of six, in order, with the generic card beside them', () => {
    c.showSuccess('saved');
    // Same millisecond for the whole burst: every card still gets its own id.
    const ids = ['A', 'B', 'C', 'D', 'E', 'F'].map((s) => c.addTradingNotification(s, 'buy', 0.1));
    expect(new Set(ids).size).toBe(6);
    // The sixth trade finds five trading cards and pushes out A. The generic card does not count
    // towards the five and keeps its place at the front.
    expect(labels()).toEqual(['success:saved', 'B:loading', 'C:loading', 'D:loading', 'E:loading', 'F:loading']);
    // The trading cards have no timer: only the generic card goes.
    vi.advanceTimersByTime(60_000);
    expect(labels()).toEqual(['B:loading', 'C:loading', 'D:loading', 'E:loading', 'F:loading']);
  });

  it('replaces a generic card, whose cancelled timer cannot cut the new card short', () => {
    c.addTradingNotification('EURUSD', 'sell', 1);
    c.showError('first');
    // The first error would hide at 3000 ms. Replaced at 2000, its timer must be gone, and the
    // second error lasts until 5000, which is 2999 + 1 ms from here.
    vi.advanceTimersByTime(2000);
    c.showError('second');
    expect(labels()).toEqual(['EURUSD:loading', 'error:second']);
    vi.advanceTimersByTime(2999);
    expect(labels()).toEqual(['EURUSD:loading', 'error:second']);
    vi.advanceTimersByTime(1);
    expect(labels()).toEqual(['EURUSD:loading']);
  });

  // The rows also cover the argument forms: an options object or a plain title in second place,
  // and for showInfo a duration in third place.
  it.each([
    ['showError default', () => c.showError('x'), 3000],
    ['showSuccess default', () => c.showSuccess('x', { title: 'Success' }), 3000],
    ['showInfo default', () => c.showInfo('x', 'Info'), 3000],
    ['showInfo given', () => c.showInfo('x', undefined, { duration: 700 }), 700],
    ['showError given', () => c.showError('x', { duration: 1500 }), 1500],
    ['showWarning fixed', () => c.showWarning(), 1500],
  ])('%s hides after its duration', (_name, show, ms) => {
    show();
    vi.advanceTimersByTime(ms - 1);
    expect(c.notifications).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(c.notifications).toHaveLength(0);
  });

  it('builds the generic records as each show operation defines them', () => {
    c.showError('boom', 'Error');
    expect(c.notifications[0]).toMatchObject({
      type: NotificationType.error,
      status: NotificationStatus.error,
      title: 'Error',
      message: 'boom',
      errorMessage: 'boom',
    });
    c.showInfo('note', { title: 'Heads up' });
    expect(c.notifications[0]).toMatchObject({ type: 'info', status: 'success', title: 'Heads up', message: 'note' });
    // Only showError fills errorMessage. Index 0 is the latest card because each generic card
    // replaces the one before.
    expect(c.notifications[0].errorMessage).toBeUndefined();
    c.showWarning();
    expect(c.notifications[0]).toMatchObject({
      type: 'warning',
      message: 'Large image detected. Upload may take longer.',
    });
    expect(c.notifications[0].title).toBeUndefined();
  });
});

describe('AppNotificationController trading outcome', () => {
  it('updates one card in place and hides it 200 ms later; an unknown id changes nothing', () => {
    const a = c.addTradingNotification('XAUUSD', 'buy', 0.5);
    // Two identical trades, so only the id can tell which card the outcome belongs to.
    const b = c.addTradingNotification('XAUUSD', 'buy', 0.5);
    c.updateTradingNotificationStatus(a, false, 'No money');
    expect(c.notifications.map((n) => n.status)).toEqual(['error', 'loading']);
    expect(c.notifications[0].errorMessage).toBe('No money');
    expect(c.notifications[0].id).toBe(a);

    c.updateTradingNotificationStatus('nope', true);
    expect(c.notifications.map((n) => n.id)).toEqual([a, b]);

    vi.advanceTimersByTime(199);
    expect(c.notifications).toHaveLength(2);
    // Only a was given a hide timer; b is still loading and stays.
    vi.advanceTimersByTime(1);
    expect(c.notifications.map((n) => n.id)).toEqual([b]);
  });

  it('returns a copy of the list and forgets every card and timer on close', () => {
    const id = c.addTradingNotification('BTCUSD', 'sell', 2);
    c.showSuccess('ok');
    // Popping the returned array must not shorten the controller's own list.
    c.notifications.pop();
    expect(c.notifications).toHaveLength(2);
    // Leaves two timers pending, 200 ms for the trade and 3000 ms for the success card, and
    // onClose has to clear both.
    c.updateTradingNotificationStatus(id, true);
    c.onClose();
    expect(c.notifications).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // Removing a card after closing must pass quietly, without throwing.
    c.removeNotification(id);
  });
});

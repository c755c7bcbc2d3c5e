/*
 * Checks how the alert form keeps its text and its numeric target in step, and how setting an
 * alert fails before a request is made. The forms run on real notification and monitor services;
 * only the notices are spied on, so messages can be read back in order. One notification service
 * is shared by the tests, while each call of deps builds a new monitor around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../services/notification-service';
import { PriceAlertMonitorService } from '../services/price-alert-monitor-service';
import { AppNotificationController } from './app-notification-controller';
import { PriceAlertForm, type PriceAlertFormDeps, percentText } from './price-alert-form';

const notifications = new NotificationService();
const deps = (notices?: AppNotificationController): PriceAlertFormDeps => ({
  notifications,
  monitor: new PriceAlertMonitorService(notifications),
  notices,
});

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('price alert form', () => {
  it.each([
    [1.0853, 5, '1.08530', '1.08531'],
    [2034.5, 2, '2034.50', '2034.51'],
    [150, 0, '150', '151'],
  ])('starts %s with %i digits at %s; plus gives %s', (price, digits, start, plus) => {
    const form = new PriceAlertForm('X', price, digits, deps());
    expect(form.text).toBe(start);
    form.plus();
    expect(form.text).toBe(plus);
  });

  // The first minus takes 0.00001 to 0, and the second starts from 0 and is held there. The later
  // inputs are no positive numbers, so the target stays at the last good value, 1999.
  it('never steps below 0; typing "." or "-" keeps the target; the percentage follows the target', () => {
    const form = new PriceAlertForm('X', 0.00001, 5, deps());
    form.minus();
    form.minus();
    expect([form.text, form.target]).toEqual(['0.00000', 0]);
    const f = new PriceAlertForm('X', 2000, 2, deps());
    f.type('1999');
    expect(f.percent).toBe('-0.050%');
    for (const t of ['.', '-', '', 'abc', '0']) {
      f.type(t);
      expect(f.target).toBe(1999);
    }
    f.type('١٩٩٨٫٥');
    expect([f.text, f.target]).toEqual(['1998.5', 1998.5]);
    expect([percentText(5, 0), percentText(0, 5), percentText(2002, 2000)]).toEqual(['0.000%', '0.000%', '0.100%']);
  });
});

describe('setting an alert', () => {
  it('reports an empty field and an invalid price and stays open', async () => {
    const notices = new AppNotificationController();
    const errors: string[] = [];
    vi.spyOn(notices, 'showError').mockImplementation((m: string) => {
      errors.push(m);
      return '';
    });
    // At this price one minus is enough to reach "0.00000". That text is not blank, so it passes
    // the empty check and fails as an invalid price instead.
    const form = new PriceAlertForm('X', 0.00001, 5, deps(notices));
    form.type('');
    expect(await form.submit(() => true)).toBe(false);
    form.minus();
    expect(await form.submit(() => true)).toBe(false);
    expect(errors).toEqual(['Please enter a price', 'Error setting price alert: Exception: Invalid price']);
    expect(form.isLoading).toBe(false);
  });
});

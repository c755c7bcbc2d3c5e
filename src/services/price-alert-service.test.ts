/*
 * Checks the start-up step of PriceAlertService, and in its last block the permission handling of
 * NotificationService. Each test installs a fake notification platform and in-memory preferences,
 * runs initialize() and looks at the resulting flags and alerts. The cases cover damaged storage,
 * a prompt left unanswered, a failing read and repeated calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NotificationsPlatform, setNotificationsForTests } from '../platform/notifications';
import { getPreferences, MemoryPreferences, setPreferences } from '../platform/preferences';
import { NotificationService } from './notification-service';
import { PERMISSION_WAIT_MS, PRICE_ALERTS_PREFERENCE, PriceAlertService } from './price-alert-service';

function platform(permission: 'granted' | 'denied' | 'default', answer: () => Promise<boolean>): NotificationsPlatform {
  // The request is a vi.fn so that tests can count how often the user would be asked.
  return { permission: () => permission, requestPermission: vi.fn(answer) };
}

const alert = {
  id: 42,
  symbol: 'XAUUSD.c',
  targetPrice: 2650.5,
  condition: 'above',
  currentPrice: 2600.1,
  isActive: true,
};

beforeEach(() => {
  // Fresh preferences for each test, so a list saved by one is not loaded by the next.
  setPreferences(new MemoryPreferences());
});
afterEach(() => {
  setNotificationsForTests();
  vi.useRealTimers();
});

describe('PriceAlertService.initialize', () => {
  // Each value is damaged at a different level: the text does not parse, it parses to something
  // other than a list, or the list holds entries that are no alerts.
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id": 1}'],
    ['a list of numbers', '[1, 2]'],
  ])('a damaged saved value (%s) gives an empty list and start-up goes on', async (_case, saved) => {
    // The async answer settles as a microtask, ahead of even a 0 ms timer, so it wins the race and
    // the permission reads true.
    setNotificationsForTests(platform('default', async () => true));
    await getPreferences().setString(PRICE_ALERTS_PREFERENCE, saved);
    const service = new PriceAlertService();
    await service.initialize();
    expect(service.alerts).toEqual([]);
    expect(service.isInitialized).toBe(true);
    expect(service.hasNotificationPermission).toBe(true);
  });

  it('loads the saved alerts, skipping entries that are no alert, and runs once', async () => {
    const notifications = platform('default', async () => false);
    setNotificationsForTests(notifications);
    // Two of the four entries survive: the JSON text with id 42 and the plain object with id 7.
    // 'garbage' does not parse, and the third has a string as its id.
    const saved = [JSON.stringify(alert), 'garbage', JSON.stringify({ ...alert, id: 'x' }), { ...alert, id: 7 }];
    await getPreferences().setString(PRICE_ALERTS_PREFERENCE, JSON.stringify(saved));
    const service = new PriceAlertService();
    await service.initialize();
    // The second call returns at the initialized flag, which is why the permission request is
    // counted once below.
    await service.initialize();
    expect(service.alerts.map((a) => a.id)).toEqual([42, 7]);
    expect(service.hasNotificationPermission).toBe(false);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('does not wait for an unanswered prompt, and takes a late answer', async () => {
    vi.useFakeTimers();
    let answer: (granted: boolean) => void = () => {};
    // Keeps the resolve function in answer, so the prompt stays open until the test replies.
    setNotificationsForTests(platform('default', () => new Promise((resolve) => (answer = resolve))));
    const service = new PriceAlertService();
    const done = service.initialize();
    // Fires the wait timer, which resolves the race to false; only then can initialize() go on to
    // the saved alerts and finish.
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await done;
    expect(service.isInitialized).toBe(true);
    expect(service.hasNotificationPermission).toBe(false);
    // The answer arrives after initialize() has returned. It gets through the separate then
    // handler on the request, not through the race.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.hasNotificationPermission).toBe(true);
  });

  it('prints a failure, stays uninitialised and never rejects', async () => {
    setNotificationsForTests(platform('denied', async () => false));
    const failing = new MemoryPreferences();
    // The read fails after the permission step has passed, so the error comes from the later half
    // of initialize(). The flag stays false, which lets a later call try again.
    failing.getString = () => Promise.reject(new Error('storage gone'));
    setPreferences(failing);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new PriceAlertService();
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
    expect(log).toHaveBeenCalledWith('Error initializing PriceAlertService: Error: storage gone');
  });
});

describe('NotificationService.initialize', () => {
  it('reads the permission without asking, once per run', async () => {
    const notifications = platform('granted', async () => true);
    setNotificationsForTests(notifications);
    const service = new NotificationService();
    await service.initialize();
    expect([service.isInitialized, service.hasPermission]).toEqual([true, true]);
    // The platform now says denied, yet hasPermission stays true: the second initialize() must
    // return early instead of reading the permission again.
    setNotificationsForTests(platform('denied', async () => false));
    await service.initialize();
    expect(service.hasPermission).toBe(true);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });
});

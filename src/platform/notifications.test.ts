/*
 * Runs the two permission functions against a stubbed global Notification, which the code looks up
 * on each call instead of keeping it from import. Reading the permission and asking for it are
 * checked apart, and a missing API or a rejected request has to come out as a plain refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationPermission, requestNotificationPermission } from './notifications';

afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it('reads as denied and refuses where the platform has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(notificationPermission()).toBe('denied');
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });

  it.each([
    ['promise', (answer: string) => () => Promise.resolve(answer)],
    ['callback only', (answer: string) => (cb: (a: string) => void) => void cb(answer)],
  ])('takes the answer of the %s form', async (_form, make) => {
    // The permission field stays 'default' here, so true can come only from the request's answer.
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: make('granted') });
    expect(notificationPermission()).toBe('default');
    await expect(requestNotificationPermission()).resolves.toBe(true);
    // Field and answer disagree, which shows that neither function relies on the other.
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: make('denied') });
    expect(notificationPermission()).toBe('granted');
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });

  it('turns a failing request into a refusal', async () => {
    vi.stubGlobal('Notification', { permission: 'x', requestPermission: () => Promise.reject(new Error('no')) });
    // 'x' is neither 'granted' nor 'default', so it reads as 'denied'.
    expect(notificationPermission()).toBe('denied');
    await expect(requestNotificationPermission()).resolves.toBe(false);
  });
});

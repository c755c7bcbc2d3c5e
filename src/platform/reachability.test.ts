/*
 * Checks the shared reachability object over the browser's online state and events, then over a
 * probe driven by hand. Spies and the swapped probe outlive the test that sets them, so both are
 * undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryReachability, reachability, setReachabilityForTests } from './reachability';

afterEach(() => {
  vi.restoreAllMocks();
  setReachabilityForTests();
});

describe('reachability', () => {
  it('reports none while the browser is offline and other otherwise', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await reachability.check()).toEqual(['none']);
    online.mockReturnValue(true);
    expect(await reachability.check()).toEqual(['other']);
  });

  it('notifies on online and offline events until unsubscribed', () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const seen: string[][] = [];
    const off = reachability.onChange((k) => seen.push(k));
    window.dispatchEvent(new Event('offline'));
    // Has to change before the event goes out, because the handler reads navigator.onLine at that
    // moment and takes nothing from the event.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    off();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  });

  it('can be driven by hand', async () => {
    const fake = new MemoryReachability(['wifi']);
    // Comes before onChange: a callback subscribed earlier would sit on the browser probe, and
    // fake.set would not reach it.
    setReachabilityForTests(fake);
    const seen: string[][] = [];
    reachability.onChange((k) => seen.push(k));
    fake.set(['none']);
    expect(seen).toEqual([['none']]);
    expect(await reachability.check()).toEqual(['none']);
  });
});

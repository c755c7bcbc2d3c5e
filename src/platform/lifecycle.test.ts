/*
 * Drives the lifecycle through faked page events and through the in-memory source, recording the
 * states listeners receive. The order of those states matters as much as the last one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, type LifecycleState, MemoryAppLifecycle, setAppLifecycleForTests } from './lifecycle';

// Dropping the source makes the next use build a new one, so the detached state one test ends in
// does not reach another.
afterEach(() => {
  vi.restoreAllMocks();
  setAppLifecycleForTests();
});

/**
 * The value is faked before the event goes out, because the listener reads visibilityState while
 * handling it.
 */
function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('appLifecycle in the browser', () => {
  it('walks through every state when the page is hidden and shown again', () => {
    const seen: LifecycleState[] = [];
    appLifecycle.onChange((s) => seen.push(s));
    expect(appLifecycle.state).toBe('resumed');
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    setVisibility('visible');
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
    expect(appLifecycle.state).toBe('resumed');
  });

  it('ignores blur and focus (a tap into the chart frame and back is no resume); an unload detaches', () => {
    const seen: LifecycleState[] = [];
    appLifecycle.onChange((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([]);
    // A plain Event has no persisted property, so it is defined by hand; false means a real
    // unload, which jumps straight to detached without the states between.
    const hide = new Event('pagehide') as PageTransitionEvent;
    Object.defineProperty(hide, 'persisted', { value: false });
    window.dispatchEvent(hide);
    expect(seen).toEqual(['detached']);
  });
});

describe('MemoryAppLifecycle', () => {
  it('notifies the states on the way and stops after unsubscribe', () => {
    const fake = new MemoryAppLifecycle();
    setAppLifecycleForTests(fake);
    const seen: LifecycleState[] = [];
    const off = appLifecycle.onChange((s) => seen.push(s));
    fake.set('hidden');
    off();
    // The state still moves with nobody listening, as the last check shows.
    fake.set('resumed');
    expect(seen).toEqual(['inactive', 'hidden']);
    expect(appLifecycle.state).toBe('resumed');
  });
});

/*
 * Drives the shared navigator through a mounted `NavigatorView` and checks both its stack and the
 * page a user would see. Each test starts with `/home` as the only page and ends with the view
 * unmounted and the navigator reset, since the stack belongs to a module-level object. The first
 * suite covers the stack operations and the promise each navigation returns; the second sends back
 * steps through the browser's history and through `systemBack`, where the top page may claim the
 * step.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator, useBackInterceptor, useRouteArgs } from './navigator';

/**
 * Prints the id it was given, so `pageText()` shows page and argument together: `detail:7`, or
 * `home:none` without one.
 */
function ArgsPage({ label }: { label: string }) {
  const args = useRouteArgs<{ id: number } | undefined>();
  return (
    <p>
      {label}:{args?.id ?? 'none'}
    </p>
  );
}

function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

/**
 * The page calls through an arrow function, so a test can swap the answer while the page is
 * already on screen.
 */
let intercept: () => boolean = () => false;
function GuardedPage() {
  useBackInterceptor(() => intercept());
  return <p>guarded</p>;
}

const routes = [
  { name: '/home', page: () => <ArgsPage label="home" /> },
  { name: '/detail', page: () => <ArgsPage label="detail" /> },
  { name: '/other', page: () => <ArgsPage label="other" /> },
  { name: '/counter', page: () => <CounterPage /> },
  { name: '/guarded', page: () => <GuardedPage /> },
];

/**
 * Role queries skip hidden elements and throw on more than one match, so this also checks that
 * exactly one page with a paragraph is visible.
 */
const pageText = () => screen.getByRole('paragraph', { hidden: false }).textContent;

beforeEach(() => {
  navigator.setRoutes(routes);
  render(<NavigatorView />);
  act(() => {
    navigator.toNamed('/home');
  });
});

// `intercept` is put back too, or a handler that returns true would hold back steps in later
// tests.
afterEach(() => {
  cleanup();
  navigator.reset();
  intercept = () => false;
});

describe('stack operations', () => {
  it('pushes with an argument and completes the navigation with the result given to back', async () => {
    let result: Promise<unknown> | undefined;
    // The block body keeps the promise from being returned to `act`, which would then treat the
    // call as asynchronous; this promise settles only when the page is closed.
    act(() => {
      result = navigator.toNamed('/detail', { id: 7 });
    });
    expect(pageText()).toBe('detail:7');
    expect(navigator.stackNames).toEqual(['/home', '/detail']);
    expect(navigator.currentArgs).toEqual({ id: 7 });
    act(() => navigator.back('done'));
    await expect(result).resolves.toBe('done');
    expect(pageText()).toBe('home:none');
    expect(navigator.canBack()).toBe(false);
  });

  it('replaces the top page, clears the stack and closes until a route, completing removed pages with nothing', async () => {
    let detail: Promise<unknown> | undefined;
    // `offNamed` takes `/detail` off the stack, so the promise of its navigation has to settle,
    // with undefined as there is no result to pass on.
    act(() => {
      detail = navigator.toNamed('/detail');
      navigator.offNamed('/other', { id: 2 });
    });
    await expect(detail).resolves.toBeUndefined();
    expect(navigator.stackNames).toEqual(['/home', '/other']);
    expect(pageText()).toBe('other:2');

    // `until` removes `/counter` and `/detail` but keeps the named page itself.
    act(() => {
      navigator.toNamed('/detail');
      navigator.toNamed('/counter');
      navigator.until('/other');
    });
    expect(navigator.stackNames).toEqual(['/home', '/other']);

    act(() => {
      navigator.offAllNamed('/detail', { id: 3 });
    });
    expect(navigator.stackNames).toEqual(['/detail']);
    expect(navigator.current).toBe('/detail');
    expect(pageText()).toBe('detail:3');
  });

  it('ignores an unknown route and an until without its page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown name resolves instead of rejecting, so a caller that awaits it is not left
    // hanging. `offAllNamed` must leave the stack alone as well, or no page would remain.
    await expect(navigator.toNamed('/nowhere')).resolves.toBeUndefined();
    navigator.offAllNamed('/nowhere');
    navigator.until('/nowhere');
    expect(navigator.stackNames).toEqual(['/home']);
    expect(warn).toHaveBeenCalledWith('Navigator: unknown route /nowhere');
  });

  it('pushes an unnamed page and returns its result', async () => {
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = navigator.push<number>(() => <p>direct</p>);
    });
    expect(pageText()).toBe('direct');
    expect(navigator.current).toBe('');
    act(() => navigator.back(5));
    await expect(result).resolves.toBe(5);
  });

  it('keeps a lower page mounted, hidden and inert, with its state', () => {
    act(() => {
      navigator.toNamed('/counter');
    });
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    act(() => {
      navigator.toNamed('/detail');
    });
    // Found by attribute, because role queries pass over the hidden page, as the null result for
    // the button below confirms.
    const lower = document.querySelector('[data-route="/counter"]') as HTMLElement;
    expect(lower.hidden).toBe(true);
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => navigator.back());
    // Two clicks were made before the page was covered; a remount would have started again from 0.
    expect(screen.getByRole('button').textContent).toBe('count 2');
  });
});

describe('browser back', () => {
  it('maps popstate to back and re-arms; history holds a counter only', async () => {
    const url = location.href;
    act(() => {
      navigator.toNamed('/detail', { id: 42, secret: 'arg-in-memory' });
    });
    act(() => {
      navigator.toNamed('/other', { id: 43 });
    });
    expect(location.href).toBe(url);
    // Arguments stay in memory: the history entry holds the counter and nothing else, and the URL
    // is the same before and after.
    expect(Object.keys(history.state)).toEqual(['kitNav']);
    expect(JSON.stringify(history.state)).not.toContain('arg-in-memory');

    // `history.back()` reports its step later through `popstate`, hence the wait. The second call
    // reaches the navigator only because a new guard entry was pushed after the first.
    act(() => history.back());
    await waitFor(() => expect(navigator.stackNames).toEqual(['/home', '/detail']));
    expect(pageText()).toBe('detail:42');
    act(() => history.back());
    await waitFor(() => expect(navigator.stackNames).toEqual(['/home']));
    expect(location.href).toBe(url);
  });

  it('lets the top page intercept the back step', async () => {
    const handler = vi.fn(() => true);
    intercept = handler;
    act(() => {
      navigator.toNamed('/guarded');
    });
    // The handler returns true, so the page stays, yet the step has used up the guard entry; the
    // next browser back is noticed only if the entry was pushed again.
    act(() => history.back());
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(navigator.current).toBe('/guarded');

    intercept = () => false;
    act(() => history.back());
    await waitFor(() => expect(navigator.current).toBe('/home'));
  });

  it('asks the interceptor on the last page too, and leaves the app only when it declines', () => {
    // Leaving the app goes through `history.go`, so the stub both records the exit and keeps the
    // test page's history where it is.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    intercept = () => true;
    // Makes `/guarded` the only page, so a declined step has nothing to pop and must leave the
    // app.
    act(() => {
      navigator.offAllNamed('/guarded');
    });
    navigator.systemBack();
    expect(go).not.toHaveBeenCalled();
    intercept = () => false;
    navigator.systemBack();
    expect(go).toHaveBeenCalledTimes(1);
  });
});

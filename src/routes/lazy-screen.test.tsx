/*
 * Exercises the lazy screen wrapper through rendered output: the spinner while a load is pending,
 * the sharing and retrying of fetches, and the extra wait set for every screen. Loads are
 * hand-made promises, so each test decides when code arrives, and act lets React settle before the
 * assertions.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdScreensFor, lazyScreen } from './lazy-screen';

type HelloModule = { Hello: (p: { name: string }) => ReactNode };
const module: HelloModule = { Hello: ({ name }) => <p>hello {name}</p> };

describe('lazyScreen', () => {
  // The wait is module-wide state, so it is put back to an already resolved promise; otherwise the
  // last test's hold would carry over to later screens.
  afterEach(() => holdScreensFor(() => Promise.resolve()));

  it('holds the page with a spinner until the code arrives, then shows the screen with its props', async () => {
    let arrive: (m: HelloModule) => void = () => {};
    const Hello = lazyScreen(() => new Promise<HelloModule>((resolve) => (arrive = resolve)), 'Hello');
    render(<Hello name="trader" />);
    expect(screen.getByTestId('screen-loading').getAttribute('aria-busy')).toBe('true');
    await act(async () => arrive(module));
    expect(await screen.findByText('hello trader')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetches the code once for a preload and the opening after it; a failed preload is fetched again', async () => {
    let calls = 0;
    const Hello = lazyScreen(async () => {
      calls++;
      if (calls === 1) throw new Error('dropped link');
      return module;
    }, 'Hello');
    Hello.preload();
    // Lets the rejection clear the remembered promise, so the next preload calls the loader again.
    await act(async () => {});
    Hello.preload();
    render(<Hello name="again" />);
    expect(await screen.findByText('hello again')).toBeTruthy();
    // One failed preload plus one successful preload; the render reuses the second promise.
    expect(calls).toBe(2);
  });

  it("waits for what every screen needs (the app's services) as well as its own code", async () => {
    let servicesIn: () => void = () => {};
    holdScreensFor(() => new Promise<void>((resolve) => (servicesIn = resolve)));
    const Hello = lazyScreen(async () => module, 'Hello');
    render(<Hello name="later" />);
    await act(async () => {});
    // The code has already resolved here, so only the services keep the spinner up.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => servicesIn());
    expect(await screen.findByText('hello later')).toBeTruthy();
  });
});

/*
 * Exercises the table of app routes and the function that builds such a table from page maps. The
 * first tests look at the real table; the rest build small tables from inline maps, so each case
 * controls which names have a page. Some tables are handed to the shared navigator to see what
 * opening a route does to its stack, while others have a route's page function called directly and
 * its result rendered. The last group adds a second source of maps whose arrival the test times
 * itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { AppPages, buildRoutes, type PageMap } from './app-pages';
import { Routes } from './app-routes';

afterEach(() => {
  navigator.reset();
});

describe('route table', () => {
  it('holds the 48 names once each, in table order', () => {
    const names = AppPages.routes.map((route) => route.name);
    expect(names).toHaveLength(48);
    // A Set drops repeats, so this comparison alone would accept a name listed twice; the length
    // check above covers that.
    expect(new Set(names)).toEqual(new Set(Object.values(Routes)));
    expect(names.slice(0, 3)).toEqual(['/splash', '/get-started', '/kyc-bank']);
    expect(names.at(-1)).toBe('/order-confirmation');
  });

  it('has a page for every route, the chart among them, once the session pages are in', async () => {
    expect(await AppPages.missingPages()).toEqual([]);
  });
});

describe('page arguments', () => {
  it('hands each page its argument as it was opened, with nothing parsed in between', async () => {
    const seen: unknown[] = [];
    const { routes } = buildRoutes([
      {
        [Routes.verifyCode]: (email) => {
          seen.push(email);
          return <p>{email}</p>;
        },
        [Routes.createNewPassword]: (args) => {
          seen.push(args);
          return <p>{args.email}</p>;
        },
      },
    ]);
    navigator.setRoutes(routes);
    const reset = { email: 'a@b.co', otp: '123456' };
    void navigator.toNamed(Routes.verifyCode, 'a@b.co');
    void navigator.toNamed(Routes.createNewPassword, reset);
    // Nothing is awaited after the two opens, so this also requires both page functions to have
    // run, in order, inside the `toNamed` calls.
    expect(seen).toEqual(['a@b.co', reset]);
    // `toEqual` would accept a copy with the same fields; `toBe` demands the very object that was
    // passed in.
    expect(seen[1]).toBe(reset);
  });
});

describe('a route without a page', () => {
  it('logs that it has none and leaves the stack as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { routes, missing } = buildRoutes([{ [Routes.getStarted]: () => <p>get started</p> }]);
    // One of the 48 names has a page in the map, which leaves 47.
    expect(missing).toHaveLength(47);
    expect(missing).not.toContain('/get-started');
    const route = (name: string) => routes.find((r) => r.name === name)!;
    expect(route('/get-started').page(undefined)).not.toBeNull();
    expect(route('/get-started').unavailable).toBeUndefined();

    navigator.reset();
    navigator.setRoutes(routes);
    void navigator.offAllNamed('/get-started');
    expect(await navigator.toNamed('/wallet')).toBeUndefined();
    expect(navigator.stackNames).toEqual(['/get-started']);
    expect(warn).toHaveBeenCalledWith('AppPages: route /wallet has no page yet');
  });
});

describe('a page past sign-in', () => {
  /** Later maps that arrive when the test delivers them. */
  function laterMaps() {
    // `maps` stays undefined until delivery, which is how `loaded` tells "not here yet" from an
    // empty table. It is set before the promise resolves, so code woken by `load` already finds it
    // filled.
    let maps: readonly PageMap[] | undefined;
    let deliver: (m: readonly PageMap[]) => void = () => {};
    const arrived = new Promise<readonly PageMap[]>((resolve) => {
      deliver = (m) => {
        maps = m;
        resolve(m);
      };
    });
    return { later: { load: () => arrived, loaded: () => maps }, deliver: (m: readonly PageMap[]) => deliver(m) };
  }

  it('opens at once on the loading page, then shows its page with its argument once the later table is in', async () => {
    const { later, deliver } = laterMaps();
    const { routes, missing } = buildRoutes([{ [Routes.getStarted]: () => <p>get started</p> }], later);
    // With a later source given, the 47 names absent from the first map do not count as missing,
    // since their pages may still arrive.
    expect(missing).toEqual([]);
    navigator.setRoutes(routes);
    void navigator.offAllNamed('/get-started');
    void navigator.toNamed(Routes.verifyCode, 'a@b.co');
    expect(navigator.stackNames).toEqual(['/get-started', '/verify-code']);

    const page = routes.find((r) => r.name === '/verify-code')!;
    render(<div>{page.page('a@b.co')}</div>);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The async `act` lets the promise callbacks and the re-render they cause finish before the
    // next check.
    await act(async () => deliver([{ [Routes.verifyCode]: (email) => <p>code sent to {email}</p> }]));
    expect(await screen.findByText('code sent to a@b.co')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('is its page at once when the later table came in before it opened (fetched ahead)', async () => {
    const { later, deliver } = laterMaps();
    const { routes } = buildRoutes([], later);
    // Delivery comes before `page` is called, so the synchronous `getByText` below passes only if
    // the first render already shows the page.
    await act(async () => deliver([{ [Routes.verifyCode]: (email) => <p>code sent to {email}</p> }]));
    render(<div>{routes.find((r) => r.name === '/verify-code')!.page('c@d.co')}</div>);
    expect(screen.getByText('code sent to c@d.co')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('logs a name the later table does not provide and draws nothing for it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { later, deliver } = laterMaps();
    const { routes } = buildRoutes([], later);
    const { container } = render(<div>{routes.find((r) => r.name === '/wallet')!.page(undefined)}</div>);
    // An empty list means the later table has arrived and offers no page for `/wallet`.
    await act(async () => deliver([]));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('AppPages: route /wallet has no page yet'));
    // The empty-text check has to wait for the loading screen to go, as it could otherwise examine
    // that screen instead of the final result.
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
    expect(container.textContent).toBe('');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { AppPages, buildRoutes } from './app-pages';
import { Routes } from './app-routes';

afterEach(() => {
  navigator.reset();
});

describe('route table', () => {
  it('holds the 48 names once each, in table order', () => {
    const names = AppPages.routes.map((route) => route.name);
    expect(names).toHaveLength(48);
    expect(new Set(names)).toEqual(new Set(Object.values(Routes)));
    expect(names.slice(0, 3)).toEqual(['/splash', '/get-started', '/kyc-bank']);
    expect(names.at(-1)).toBe('/order-confirmation');
  });

  it('has a page for every route, the chart among them', () => {
    expect(AppPages.missingPages).toEqual([]);
  });

  it('wires the shell pages directly', () => {
    expect(AppPages.missingPages).not.toContain('/language-selector');
    expect(AppPages.missingPages).not.toContain('/brand-test');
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
    expect(seen).toEqual(['a@b.co', reset]);
    expect(seen[1]).toBe(reset);
  });
});

describe('a route without a page', () => {
  it('logs that it has none and leaves the stack as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { routes, missing } = buildRoutes([{ [Routes.getStarted]: () => <p>get started</p> }]);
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

import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { registry } from '../kit/registry';
import {
  AppPages,
  buildRoutes,
  chooseAccountDemoFlag,
  type OrderConfirmationArgs,
  orderConfirmationArgs,
  type PageMap,
} from './app-pages';
import { Routes } from './app-routes';

afterEach(() => {
  navigator.reset();
  registry.reset();
});

const BOUND = [
  '/splash',
  '/payment-method',
  '/login',
  '/create-account',
  '/legal-documents',
  '/forgot-password',
  '/verify-code',
  '/create-new-password',
  '/trading',
  '/account-management',
  '/deposit',
  '/more',
];

describe('route table', () => {
  it('holds the 46 names once each, in table order, with bindings on the twelve bound routes', () => {
    const names = AppPages.routes.map((route) => route.name);
    expect(names).toHaveLength(46);
    expect(new Set(names)).toEqual(new Set(Object.values(Routes)));
    expect(names.slice(0, 3)).toEqual(['/splash', '/get-started', '/kyc-bank']);
    expect(names.at(-1)).toBe('/order-confirmation');
    expect(AppPages.routes.filter((route) => route.binding).map((route) => route.name)).toEqual(BOUND);
  });

  it('wires the shell pages directly', () => {
    expect(AppPages.missingPages).not.toContain('/language-selector');
    expect(AppPages.missingPages).not.toContain('/brand-test');
  });
});

describe('page values from the navigation argument', () => {
  const seen = new Map<string, unknown>();
  const recording: PageMap = Object.fromEntries(
    Object.values(Routes).map((name) => [
      name,
      (value: unknown) => {
        seen.set(name, value);
        return null;
      },
    ]),
  );
  const { routes } = buildRoutes([recording]);
  const open = (name: string, raw?: unknown) => {
    seen.delete(name);
    routes.find((route) => route.name === name)!.page(raw);
    return seen.get(name);
  };

  it.each([
    ['/verify-code', undefined, ''],
    ['/verify-code', 'a@b.co', 'a@b.co'],
    ['/deposit', undefined, ''],
    ['/deposit', 123456, ''],
    ['/deposit', '9001', '9001'],
    ['/create-corvane-account', undefined, 'demo'],
    ['/create-corvane-account', 'real', 'real'],
    ['/payment-method', 'ignored', ''],
    ['/legal-documents', { first_name: 'x' }, {}],
    ['/withdrawal', '9001', undefined],
    ['/choose-account', { isDemo: true }, true],
    ['/choose-account', undefined, undefined],
    ['/choose-account', { other: 1 }, undefined],
    ['/kyc/intro', undefined, undefined],
    ['/create-new-password', { email: 'a@b.co', otp: '123456' }, { email: 'a@b.co', otp: '123456' }],
  ])('%s given %j gets %j', (name, raw, expected) => {
    expect(open(name, raw)).toEqual(expected);
  });

  it('passes the verification stages through as they arrive', () => {
    const stages = { mobile: true };
    expect(open('/kyc/intro', stages)).toBe(stages);
  });

  it('order confirmation: defaults for a missing map or key, the given values otherwise', () => {
    const none: OrderConfirmationArgs = {
      orderData: {},
      symbol: '',
      orderType: '',
      volume: 0,
      price: undefined,
      executionPrice: undefined,
      isPlacing: false,
      positionId: undefined,
      tabIndex: 0,
      onNavigateToTrade: undefined,
    };
    expect(open('/order-confirmation')).toEqual(none);
    expect(orderConfirmationArgs(['not', 'a', 'map'])).toEqual(none);

    const back = vi.fn();
    const full = {
      orderData: { sl: 1.1 },
      symbol: 'EURUSD',
      orderType: 'Buy Limit',
      volume: 0.5,
      price: 1.08,
      executionPrice: '1.08010',
      isPlacing: true,
      positionId: '77',
      tabIndex: 1,
      onNavigateToTrade: back,
      extra: 'ignored',
    };
    const { extra: _extra, ...expected } = full;
    expect(orderConfirmationArgs(full)).toEqual(expected);
    expect(orderConfirmationArgs({ volume: Number.NaN, tabIndex: 1.5, isPlacing: 'yes' })).toMatchObject({
      volume: 0,
      tabIndex: 0,
      isPlacing: false,
    });
    expect(chooseAccountDemoFlag({ isDemo: 'true' })).toBeUndefined();
  });
});

describe('a route without a page', () => {
  it('logs that it has none and leaves the stack as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { routes, missing } = buildRoutes([{ [Routes.getStarted]: () => <p>get started</p> }]);
    expect(missing).toHaveLength(45);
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

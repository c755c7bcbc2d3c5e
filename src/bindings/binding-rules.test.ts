/*
 * Runs `bindFactory` through real navigation, with the shared navigator and registry, to pin down
 * when the factory runs and how long its object lives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { registry } from '../kit/registry';
import { bindFactory } from './binding-rules';

class FakeTradingController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * Shared by the tests, so its call count is cleared after each one.
 */
const factory = vi.fn(() => new FakeTradingController());

function openTradingRoute() {
  navigator.setRoutes([
    { name: '/home', page: () => null },
    { name: '/trading', binding: () => bindFactory(FakeTradingController, factory), page: () => null },
  ]);
  // '/home' lies underneath so that `back()` has a page to return to, and '/trading' is on top
  // when the lookup comes.
  void navigator.offAllNamed('/home');
  void navigator.toNamed('/trading');
}

afterEach(() => {
  navigator.reset();
  registry.reset();
  factory.mockClear();
});

describe('bindFactory', () => {
  it('leaves a registered controller in use and never runs the factory', () => {
    const startUp = registry.put(FakeTradingController, new FakeTradingController(), { permanent: true });
    openTradingRoute();
    expect(registry.find(FakeTradingController)).toBe(startUp);
    expect(factory).not.toHaveBeenCalled();
  });

  it('makes one controller at the first lookup when none is registered; it goes with its route', () => {
    openTradingRoute();
    // Opening the route only registers the factory; the `find` below makes the object.
    expect(factory).not.toHaveBeenCalled();
    const made = registry.find(FakeTradingController);
    expect(registry.find(FakeTradingController)).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);

    // Leaving '/trading' closes the controller and drops its registration, because that route was
    // on top at the first lookup.
    navigator.back();
    expect(made.closed).toBe(true);
    expect(registry.isRegistered(FakeTradingController)).toBe(false);
  });
});

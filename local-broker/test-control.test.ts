// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Faults, isLoopbackAddress, testControlAllowed } from './test-control';

describe('test-control gate', () => {
  // The whole 127.x.x.x block counts as loopback, also in its IPv6-mapped form. A name that merely
  // begins with a loopback address does not.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // Mode and address must both allow access: production refuses even loopback, and test mode
  // refuses other hosts.
  it.each([
    ['test', '127.0.0.1', true],
    ['development', '::1', true],
    ['production', '127.0.0.1', false],
    ['test', '10.0.0.5', false],
  ] as const)('mode %s from %s: %s', (mode, address, expected) => {
    expect(testControlAllowed(mode, address)).toBe(expected);
  });
});

describe('Faults', () => {
  it('counts down per path and a new fault replaces the old one', () => {
    const faults = new Faults();
    faults.set({ path: 'user/ping', kind: 'http-500', remaining: 2, delayMs: 0 });
    // Replaces the first fault instead of queueing behind it. Its single use is spent by the first
    // take, so the second finds nothing.
    faults.set({ path: 'user/ping', kind: 'empty', remaining: 1, delayMs: 0 });
    expect(faults.take('user/ping')?.kind).toBe('empty');
    expect(faults.take('user/ping')).toBeUndefined();
  });
});

/*
 * Pins what devLog sends to the console: each case silences one console method with a spy and
 * compares the exact arguments it received.
 */
import { describe, expect, it, vi } from 'vitest';
import { devLog } from './dev-log';

describe('devLog to the console', () => {
  it.each([
    [1000, 'error'],
    [900, 'warn'],
    [800, 'info'],
    [0, 'debug'],
  ] as const)('level %i goes to console.%s with the name prefix', (level, method) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => {});
    devLog('hello', { name: 'API', level });
    expect(spy).toHaveBeenCalledWith('[API] hello');
  });

  it('sends anything with an error to console.error, redacting message, error and stack', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Level 800 alone would pick console.info; the error overrides it. The explicit stackTrace
    // replaces the error's own stack, whose text could not be compared exactly.
    devLog('login token=abc', { name: 'X', level: 800, error: new Error('password=p'), stackTrace: 'Bearer zzz' });
    expect(spy).toHaveBeenCalledWith('[X] login token=***', 'Error: password=***', 'Bearer ***');
  });

  it('prints without a prefix when no name is given', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A missing level counts as 0, hence debug.
    devLog('plain');
    expect(spy).toHaveBeenCalledWith('plain');
  });
});

/*
 * Checks that a lookup gives back its own key before a language service exists and for an unknown
 * key, and gives the fetched text once the service is ready.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { installTestLanguage } from '../test-ports';
import { tr } from './tr';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('shows the key until a language service is registered, then its text', async () => {
  expect(tr('common_apply')).toBe('common_apply');
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ common_apply: 'Apply' }))),
  );
  setSecureStore(new MemorySecureStore());
  await installTestLanguage().ready;
  expect(tr('common_apply')).toBe('Apply');
  expect(tr('no_such_key')).toBe('no_such_key');
});

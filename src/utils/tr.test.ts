import { afterEach, expect, it, vi } from 'vitest';
import { registry } from '../kit/registry';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { LanguageService } from '../services/language-service';
import { tr } from './tr';

afterEach(() => {
  registry.reset();
  vi.unstubAllGlobals();
});

it('shows the key until a language service is registered, then its text', async () => {
  expect(tr('common_apply')).toBe('common_apply');
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ common_apply: 'Apply' }))),
  );
  setSecureStore(new MemorySecureStore());
  await registry.put(LanguageService, new LanguageService(), { permanent: true }).ready;
  expect(tr('common_apply')).toBe('Apply');
  expect(tr('no_such_key')).toBe('no_such_key');
});

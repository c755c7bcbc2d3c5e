/*
 * Checks that `copyText` turns a refused write into false instead of throwing, and that its writer
 * can be swapped. The writer is module-wide state, so the cleanup puts the browser's back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, MemoryClipboard, setClipboardForTests } from './clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  setClipboardForTests();
});

describe('copyText', () => {
  it('answers true once the text is written and false when the browser refuses', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValueOnce(undefined);
    expect(await copyText('ref-link')).toBe(true);
    expect(write).toHaveBeenCalledWith('ref-link');
    // The browser writer lets this rejection through; the exported `copyText` catches it.
    write.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    expect(await copyText('x')).toBe(false);
  });

  it('can be replaced by a memory clipboard', async () => {
    const fake = new MemoryClipboard();
    setClipboardForTests(fake);
    await copyText('abc');
    expect(fake.text).toBe('abc');
  });
});

/*
 * Checks copyLink by calling it directly, with a clipboard put in its place and both toast methods
 * spied on, so no screen is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, setClipboardForTests } from '../../platform/clipboard';
import { CustomToastService } from '../../services/custom-toast-service';
import { copyLink } from './ib-dashboard-tab';

// Clipboard and toast spies are shared by the whole module, so both are put back after each test.
afterEach(() => {
  setClipboardForTests();
  vi.restoreAllMocks();
});

describe('copying the referral link', () => {
  it('puts the link on the clipboard and says so; a refused write shows an error, never the success toast', async () => {
    const success = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
    const error = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
    const board = new MemoryClipboard();
    setClipboardForTests(board);
    await copyLink('https://x.test/users/referral?sponsorcode=A1');
    expect(board.text).toBe('https://x.test/users/referral?sponsorcode=A1');
    expect(success).toHaveBeenCalledWith('Reference link copied to clipboard');

    // Forgets the first copy's call, or the check for no success toast below would fail.
    success.mockClear();
    setClipboardForTests({ copyText: async () => false });
    await copyLink('https://x.test/users/referral?sponsorcode=A1');
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();

    // The error count is still one, so an empty link raised no second toast.
    await copyLink('');
    expect(error).toHaveBeenCalledOnce();
  });
});

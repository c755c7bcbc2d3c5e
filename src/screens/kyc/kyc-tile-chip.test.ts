/*
 * Pins the chip text for each mix of required flag, record and status, including an unknown
 * status, which must read as under review.
 */
import { describe, expect, it } from 'vitest';
import { tileChip } from './kyc-tile-chip';

describe('tileChip', () => {
  it.each([
    [{ required: false, hasRecord: false, status: 'none' }, 'Optional'],
    [{ required: true, hasRecord: false, status: 'none' }, null],
    [{ required: true, hasRecord: true, status: 'approved' }, 'Approved'],
    [{ required: false, hasRecord: true, status: 'rejected' }, 'Rejected - re-upload'],
    [{ required: true, hasRecord: true, status: 'pending' }, 'Under review'],
    [{ required: true, hasRecord: true, status: 'something new' }, 'Under review'],
  ])('%o → %s', (slot, text) => {
    // A null chip becomes null text, so the no-chip row fits the same assertion.
    expect(tileChip(slot)?.text ?? null).toBe(text);
  });
});

/*
 * Checks how a verification record decides the next route and the look of the three step cards,
 * then the timed move after success and the width at which the chooser's layout changes. Each
 * table row feeds one record to both the router and the cards, because the two read an absent flag
 * in opposite ways. The countdown test runs on fake timers, which are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StageCompletion } from '../../models/dashboard-model';
import { chooserLayout } from './kyc-controller';
import { firstUnfinishedStep, startSuccessCountdown, stepCards } from './kyc-entry';

const DATE = '2025-01-06 09:00:00';
const stages = (j: Record<string, unknown>) => StageCompletion.fromJson(j);
const both = { mobile_verified: DATE, email_verified: DATE };

describe('entry router and step cards', () => {
  // With the flags absent, the router finds no explicit false and goes on to "/kyc-bank", while
  // the cards want an explicit true and leave step 1 Incomplete.
  it.each([
    ['no record', undefined, '/kyc/details', ['Incomplete', 'Incomplete', 'Locked'], 'grey'],
    [
      'details false',
      stages({ ...both, personal_details: false, identity_verified: true }),
      '/kyc/details',
      ['Incomplete', 'Incomplete', 'Available'],
      'grey',
    ],
    [
      'identity done, address false',
      stages({ ...both, personal_details: true, identity_verified: true, address_proof_verified: false }),
      '/kyc/docs',
      ['Completed', 'Incomplete', 'Available'],
      'primary',
    ],
    [
      'all true',
      stages({ ...both, personal_details: true, identity_verified: true, address_proof_verified: true }),
      '/kyc-bank',
      ['Completed', 'Completed', 'Completed'],
      'green',
    ],
    ['flags absent', stages(both), '/kyc-bank', ['Incomplete', 'Incomplete', 'Locked'], 'grey'],
    [
      'e-mail absent, flags true',
      stages({ mobile_verified: DATE, personal_details: true, identity_verified: true, address_proof_verified: true }),
      '/kyc/details',
      ['Incomplete', 'Completed', 'Completed'],
      'green',
    ],
    [
      'address true, identity false',
      stages({ ...both, personal_details: true, identity_verified: false, address_proof_verified: true }),
      '/kyc/docs',
      ['Completed', 'Incomplete', 'Completed'],
      'primary',
    ],
  ] as const)('%s', (_name, record, route, texts, step2Colour) => {
    expect(firstUnfinishedStep(record)).toBe(route);
    const cards = stepCards(record);
    expect(cards.map((c) => c.status)).toEqual(texts);
    // Step 2 turns green on identity and address alone, so the row without an e-mail is green
    // although step 1 is open.
    expect(cards[1].statusColor).toBe(step2Colour);
  });

  it('an address done without identity keeps the plain border on step 3', () => {
    const cards = stepCards(
      stages({ ...both, personal_details: true, identity_verified: false, address_proof_verified: true }),
    );
    // The border follows identity and the fill follows the address, so this record gives a green
    // fill without the primary border.
    expect(cards[2]).toMatchObject({ status: 'Completed', fill: 'green', border: 'plain' });
    expect(stepCards(undefined)[0]).toMatchObject({ statusColor: 'primary', fill: 'primaryTint', border: 'primary' });
  });
});

describe('success countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('moves on at 6 s, not at 2 or 4; a cancel before then stops it', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    startSuccessCountdown(done);
    // The ticks at 2 s and 4 s take the count from 3 to 1; the one at 6 s brings it to 0 and calls
    // back.
    vi.advanceTimersByTime(5_999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const cancel = startSuccessCountdown(later);
    // One tick has passed by 3 s, so the cancel meets a count already down to 2.
    vi.advanceTimersByTime(3_000);
    cancel();
    vi.advanceTimersByTime(10_000);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('document-type chooser layout', () => {
  it('is narrow at 600 and wide at 601', () => {
    expect(chooserLayout(600)).toMatchObject({ wide: false, margin: 24, heading: 28, buttonHeight: 56 });
    expect(chooserLayout(601)).toMatchObject({ wide: true, margin: 64, heading: 32, buttonHeight: 60 });
  });
});

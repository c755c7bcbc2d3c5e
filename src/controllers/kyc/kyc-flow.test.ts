/*
 * Follows one run's route calls through a stubbed navigator: the documents, then the payout step,
 * and nothing once the run is disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../kit/navigator';
import { KycFlow } from './kyc-flow';

afterEach(() => vi.restoreAllMocks());

describe('one run through the identity steps', () => {
  it('hands itself on to the documents, then sends the payout step its fixed argument', () => {
    // The stub opens no page and only records the route names and arguments.
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const flow = new KycFlow();
    flow.detailsSaved();
    flow.documentsDone();
    expect(open.mock.calls).toEqual([
      ['/kyc/docs', { flow }],
      ['/kyc-bank', { screen_name: 'Add Withdrawal Method', isFromKYC: true }],
    ]);
  });

  it('once its page has gone, a reply arriving late leads nowhere', () => {
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const flow = new KycFlow();
    // Sets the ended flag, which both handlers test before they navigate.
    flow.dispose();
    flow.detailsSaved();
    flow.documentsDone();
    expect(open).not.toHaveBeenCalled();
  });
});

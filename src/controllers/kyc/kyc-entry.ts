import type { StageCompletion } from '../../models/dashboard-model';

export type KycStep = '/kyc/details' | '/kyc/docs' | '/kyc-bank';

export const KYC_BANK_ARGS = { screen_name: 'Add Withdrawal Method', isFromKYC: true } as const;

/** The first unfinished step. Only an explicit false keeps the user at a step: an absent flag counts as done. */
export function firstUnfinishedStep(s: StageCompletion | null | undefined): KycStep {
  if (!s?.mobileVerified || !s.emailVerified || s.personalDetails === false) return '/kyc/details';
  if (s.identityVerified === false || s.addressProofVerified === false) return '/kyc/docs';
  return '/kyc-bank';
}

export type CardTone = 'done' | 'open' | 'locked' | 'available';

export interface StepCardState {
  status: 'Incomplete' | 'Completed' | 'Available' | 'Locked';
  /** Status colour: green, brand primary or the locked grey. */
  statusColor: 'green' | 'primary' | 'grey';
  fill: 'green' | 'primaryTint' | 'primaryFaint' | 'white' | 'lavender';
  border: 'primary' | 'plain';
}

/** The three cards. Here an absent flag counts as not done (unlike the router). */
export function stepCards(s: StageCompletion | null | undefined): [StepCardState, StepCardState, StepCardState] {
  const step1Open = !s?.mobileVerified || !s.emailVerified || s.personalDetails !== true;
  const idDone = s?.identityVerified === true;
  const addressDone = s?.addressProofVerified === true;
  const both = idDone && addressDone;
  return [
    step1Open
      ? { status: 'Incomplete', statusColor: 'primary', fill: 'primaryTint', border: 'primary' }
      : { status: 'Completed', statusColor: 'green', fill: 'green', border: 'plain' },
    {
      status: both ? 'Completed' : 'Incomplete',
      statusColor: both ? 'green' : step1Open ? 'grey' : 'primary',
      fill: both ? 'green' : step1Open ? 'white' : 'primaryFaint',
      border: idDone ? 'primary' : 'plain',
    },
    {
      status: addressDone ? 'Completed' : idDone ? 'Available' : 'Locked',
      statusColor: addressDone ? 'green' : !idDone ? 'grey' : 'primary',
      fill: addressDone ? 'green' : idDone ? 'lavender' : 'white',
      border: idDone ? 'primary' : 'plain',
    },
  ];
}

const COUNTDOWN_TICK_MS = 2000;
const COUNTDOWN_START = 3;

/** Calls `done` on the third 2 s tick (6 s on); the returned function cancels it. */
export function startSuccessCountdown(done: () => void): () => void {
  let left = COUNTDOWN_START;
  const timer = setInterval(() => {
    left -= 1;
    if (left <= 0) {
      clearInterval(timer);
      done();
    }
  }, COUNTDOWN_TICK_MS);
  return () => clearInterval(timer);
}

import { StageCompletion } from '../models/dashboard-model';
import { KycIntroScreen } from '../screens/kyc/kyc-intro-screen';

/** The intro with its argument, which must be a stage record or nothing; loaded with the screen. */
export function KycIntroPage({ args }: { args: unknown }) {
  return <KycIntroScreen stages={args instanceof StageCompletion ? args : undefined} />;
}

import { KycFlow, type KycStepArgs } from '../../controllers/kyc/kyc-flow';
import { useRouteArgs } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';

/** The run this step belongs to: the one its route was opened with, else one this page owns. */
export function useKycFlow(): KycFlow {
  const given = useRouteArgs<KycStepArgs | undefined>()?.flow;
  const own = useController(() => (given ? {} : new KycFlow()));
  return given ?? (own as KycFlow);
}

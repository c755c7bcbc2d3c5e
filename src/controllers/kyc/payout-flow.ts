import type { Routes } from '../../navigation/routes';
import type { KycBankController } from './payout-method-controller';

/**
 * The saved payout methods and the form that adds one: the list page makes the flow (its controller starts and
 * ends with that page) and hands it to "/kyc-bank" through the route's argument, so the form adds to the list's own
 * controller and the list reloads from it. Opened from the identity checks, the form has no flow and owns its own.
 */
export class PayoutMethodsFlow {
  constructor(readonly methods: KycBankController) {}

  start(): void {
    this.methods.start();
  }

  dispose(): void {
    this.methods.dispose();
  }
}

/** What "/kyc-bank" is opened with; identity verification sends {"screen_name", "isFromKYC"}. */
export interface KycBankArgs {
  screen_name?: string;
  isFromKYC?: boolean;
  /** Given when the saved-methods list opened the form. */
  flow?: PayoutMethodsFlow;
}

declare module '../../navigation/routes' {
  interface RouteArgs {
    [Routes.kycBank]: KycBankArgs | undefined;
  }
}

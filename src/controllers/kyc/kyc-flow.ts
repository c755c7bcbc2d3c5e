import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { DropdownService } from '../../services/dropdown-service';
import { KYC_BANK_ARGS } from './kyc-entry';

/**
 * One run through identity verification: the entry page makes it (it lives and ends with that page) and hands it
 * to each step through the route's argument. The steps share its country, state and city lists, asked for once per
 * run by the first step that shows them, and it leads from one step to the next. A step opened on its own makes a
 * flow of its own.
 */
export class KycFlow {
  readonly dropdown: DropdownService;
  private _ended = false;

  constructor(deps: { dropdown?: DropdownService } = {}) {
    this.dropdown = deps.dropdown ?? new DropdownService();
  }

  /** The run is over (its page left, as by "Verify Later"): a reply arriving now leads nowhere. */
  dispose(): void {
    this._ended = true;
  }

  /** The personal details are saved: on to the documents. */
  detailsSaved(): void {
    if (!this._ended) void navigator.toNamed(Routes.kycDocs, { flow: this });
  }

  /** Every required document is with the portal: on to the payout method. */
  documentsDone(): void {
    if (!this._ended) void navigator.toNamed(Routes.kycBank, KYC_BANK_ARGS);
  }
}

/** What "/kyc/details" and "/kyc/docs" are opened with; without a flow the step makes its own. */
export interface KycStepArgs {
  flow?: KycFlow;
}

declare module '../../navigation/routes' {
  interface RouteArgs {
    [Routes.kycDetails]: KycStepArgs | undefined;
    [Routes.kycDocs]: KycStepArgs | undefined;
  }
}

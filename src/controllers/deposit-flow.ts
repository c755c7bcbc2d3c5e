import type { DepositRecord, DepositTarget } from '../models/deposit-method';
import type { Routes } from '../navigation/routes';
import { PaymentMethodController } from './payment-method-controller';

/** "/payment-method" takes an account number (the dashboard's callers) or a target. */
export function depositTargetOf(arg: string | DepositTarget | undefined): DepositTarget | undefined {
  if (arg === undefined) return undefined;
  if (typeof arg !== 'string') return arg;
  return arg.trim() === '' ? undefined : { kind: 'account', number: arg };
}

/** What the flow needs from the signed-in session. */
export interface DepositFlowDeps {
  /** After a deposit request went through: the account list is fetched afresh when next shown. */
  markAccountsStale(): void;
}

/**
 * One live deposit: the method list makes it (and ends it with its page), the form and the instructions are handed
 * it through their routes' arguments. Each of those pages still owns its own controller, so a second deposit starts
 * empty; what they share is what the deposit is for and what the session must learn afterwards.
 */
export class DepositFlow {
  readonly methods: PaymentMethodController;

  constructor(
    readonly target: DepositTarget | undefined,
    readonly deps: DepositFlowDeps,
  ) {
    this.methods = new PaymentMethodController();
  }

  start(): void {
    this.methods.start();
  }

  dispose(): void {
    this.methods.dispose();
  }
}

/** "/deposit-form": the chosen method's summary, as the list holds it. */
export interface DepositFormArgs {
  flow: DepositFlow;
  paymentMethod: DepositRecord;
}

/** "/deposit-instruction": the loaded method, the amount as typed, and the account (or wallet id) it goes to. */
export interface DepositInstructionArgs {
  flow: DepositFlow;
  depositMethod: DepositRecord;
  amount: string;
  accountNumber: string;
}

declare module '../navigation/routes' {
  interface RouteArgs {
    [Routes.depositForm]: DepositFormArgs;
    [Routes.depositInstruction]: DepositInstructionArgs;
  }
}

import { DepositController } from '../controllers/deposit-controller';
import { type Binding, bindFactory } from './binding-rules';

/** "/deposit": a new deposit controller for the page while none is registered. */
export class DepositBinding implements Binding {
  dependencies(): void {
    bindFactory(DepositController, () => new DepositController());
  }
}

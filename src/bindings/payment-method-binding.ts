import { PaymentMethodController } from '../controllers/payment-method-controller';
import { type Binding, bindFactory } from './binding-rules';

/** "/payment-method": a new deposit-method controller for the page while none is registered. */
export class PaymentMethodBinding implements Binding {
  dependencies(): void {
    bindFactory(PaymentMethodController, () => new PaymentMethodController());
  }
}

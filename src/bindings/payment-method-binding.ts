import type { Binding } from './binding-rules';

/** "/payment-method": a new deposit-method controller for the page while none is registered. */
export class PaymentMethodBinding implements Binding {
  dependencies(): void {
    // The deposit-method controller comes with the funding screens; until then the route registers nothing.
  }
}

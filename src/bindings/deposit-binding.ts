import type { Binding } from './binding-rules';

/** "/deposit": a new deposit controller for the page while none is registered. */
export class DepositBinding implements Binding {
  dependencies(): void {
    // The deposit controller comes with the funding screens; until then the route registers nothing.
  }
}

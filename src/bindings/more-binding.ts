import { MoreController } from '../controllers/more/more-controller';
import { type Binding, bindFactory } from './binding-rules';

/** "/more": a new More controller for the page while none is registered. */
export class MoreBinding implements Binding {
  dependencies(): void {
    bindFactory(MoreController, () => new MoreController());
  }
}

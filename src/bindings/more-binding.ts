import type { Binding } from './binding-rules';

/** "/more": a new More controller for the page while none is registered. */
export class MoreBinding implements Binding {
  dependencies(): void {
    // The More controller comes with the More menu; until then the route registers nothing.
  }
}

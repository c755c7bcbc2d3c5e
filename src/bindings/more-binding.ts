import type { Binding } from './binding-rules';

/** "/more": registers nothing; the page registers its More controller itself, so that code loads with the page. */
export class MoreBinding implements Binding {
  dependencies(): void {}
}

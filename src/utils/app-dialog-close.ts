import { overlays } from '../kit/overlays';

// A dialog closed by the app itself (an account switch, say) resolves like one the user's back gesture took down,
// with no result. Dialogs that put themselves back after a back gesture ask here which of the two it was.

type Close = (result?: undefined) => void;

const closedByApp = new WeakSet<Close>();

/** Closes the dialog on top of the overlays, if the top one is a dialog, on the app's behalf. */
export function closeTopDialogByApp(): void {
  const top = overlays.getState().modals.at(-1);
  if (top?.kind !== 'dialog') return;
  closedByApp.add(top.close);
  top.close(undefined);
}

/** Whether the dialog that was handed `close` was closed by `closeTopDialogByApp`. */
export function wasClosedByApp(close: Close): boolean {
  return closedByApp.has(close);
}

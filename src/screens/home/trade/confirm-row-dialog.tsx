/*
 * Asks the user to confirm closing a position or cancelling a pending order, and reduces the
 * outcome to a plain boolean. The check callback runs when the confirm button is tapped, not when
 * the dialog opens, so a change in between can still turn the answer into false.
 */
import { swipeMessage } from '../../../controllers/trade-tab/trade-texts';
import { overlays } from '../../../kit/overlays';
import type { TradePosition } from '../../../models/trade-position';
import { tr } from '../../../utils/tr';
import './trade.css';

/** The swipe and cancel dialog; answers true only through its confirm button. */
export function confirmRowDialog(row: TradePosition, pending: boolean, check: () => boolean): Promise<boolean> {
  console.log(`TradeScreen: confirmation dialog shown (pending: ${pending})`);
  // The dialog may end without an answer; comparing with true makes that undefined count as a
  // refusal.
  return overlays
    .showDialog<boolean>((close) => (
      <div className="trade-dialog">
        <h2 dir="auto">{pending ? 'Cancel Order' : 'Close Position'}</h2>
        <p dir="auto">{swipeMessage(row, pending)}</p>
        <div className="trade-btn-row">
          <button type="button" className="trade-btn" data-grey="true" onClick={() => close(false)}>
            {tr('navigation_cancel')}
          </button>
          <button type="button" className="trade-btn" onClick={() => close(check())}>
            {pending ? 'Cancel Order' : tr('common_close')}
          </button>
        </div>
      </div>
    ))
    .then((r) => r === true);
}

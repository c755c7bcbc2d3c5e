/*
 * Lets the user pick a group of open positions by its profit or loss and then closes that group at
 * market. The sheet sends no orders itself: it resolves with the chosen scope and the order ids
 * counted at that moment. showCloseAllSheet receives that choice, looks up the account and passes
 * everything to runClose. The totals, question and button label are worked out afresh on each
 * render from the trading controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  CLOSE_SCOPES,
  type CloseScope,
  closeQuestion,
  confirmLabel,
  runClose,
  scopeOf,
  scopePnlText,
  scopeRows,
} from '../../../controllers/trade-tab/close-all';
import type { TradingController } from '../../../controllers/trading-controller';
import { overlays } from '../../../kit/overlays';
import { CustomToastService } from '../../../services/custom-toast-service';
import { tr } from '../../../utils/tr';
import { CircleSpinner } from '../../../widgets/circle-spinner';
import { Radio } from './trade-page-parts';
import './trade.css';

interface CloseChoice {
  key: CloseScope;
  /** The rows counted when Confirm was pressed. */
  ids: string[];
}

/**
 * Being an observer, it redraws when observable trading data it reads changes. Calling close
 * without a choice means cancel; calling it with one means confirmed.
 */
const CloseAllSheet = observer(function CloseAllSheet({
  trading,
  close,
}: {
  trading: TradingController;
  close: (choice?: CloseChoice) => void;
}) {
  const [selected, setSelected] = useState<CloseScope>('all_currently_open');
  // Only the key is kept in state. The scope, button label and target rows are derived from it, so
  // the question, the count and the ids sent on Confirm agree within one render.
  const scope = scopeOf(selected);
  const label = confirmLabel(scope.pnl(trading));
  const targets = scopeRows(scope, trading.marketPositions);
  return (
    <section className="trade-sheet trade-sheet--close-all" aria-label="Close positions">
      <h2 dir="auto">Which positions would you like to close at market prices?</h2>
      <div className="trade-sheet-scroll" role="radiogroup" aria-label="Positions to close">
        {CLOSE_SCOPES.map((choice) => {
          // Read once per row so the text, tone and disabled state cannot disagree: 12.5 shows as
          // profit, -3 as loss, and 0 has no tone and a disabled radio.
          const value = choice.pnl(trading);
          // The whole row, words and radio, chooses; a choice worth exactly 0 cannot be taken.
          return (
            // biome-ignore lint/a11y/noLabelWithoutControl: the row's Radio is its input
            <label
              key={choice.key}
              className="trade-sheet-row trade-choice-row"
              data-scope={choice.key}
              data-disabled={value === 0}
            >
              <span className="trade-choice-label">{choice.label}</span>
              <span className="trade-sheet-inline">
                <span className="trade-ltr trade-tone" data-tone={value === 0 ? 'none' : value > 0 ? 'profit' : 'loss'}>
                  {scopePnlText(value)}
                </span>
                <Radio
                  on={selected === choice.key}
                  disabled={value === 0}
                  onChange={() => setSelected(choice.key)}
                  label={choice.label}
                />
              </span>
            </label>
          );
        })}
      </div>
      <p className="trade-close-question" data-close-question dir="auto">
        {closeQuestion(scope, targets.length)}
      </p>
      <div className="trade-btn-row">
        <button type="button" className="trade-btn" data-outline="true" onClick={() => close()}>
          {tr('navigation_cancel')}
        </button>
        <button
          type="button"
          className="trade-btn"
          data-confirm
          aria-label={`${closeQuestion(scope, targets.length)} ${label.text}`}
          disabled={trading.isLoading}
          onClick={() => close({ key: selected, ids: targets.map((r) => r.orderId) })}
          data-tone={label.tone === 'profit' ? 'profit' : 'loss'}
        >
          {trading.isLoading ? <CircleSpinner size={18} /> : <span className="trade-ltr">{label.text}</span>}
        </button>
      </div>
    </section>
  );
});

/** Opens the close-all sheet and runs the chosen close. */
export async function showCloseAllSheet(trading: TradingController, account: () => string | null): Promise<void> {
  const choice = await overlays.showBottomSheet<CloseChoice>((close) => (
    <CloseAllSheet trading={trading} close={close} />
  ));
  // Cancel resolves with undefined, so nothing is logged or closed.
  if (!choice) return;
  console.log(`TradeScreen: close all confirmed with ${choice.key} (${choice.ids.length} positions)`);
  // Asked for after the sheet has closed, so the number is the one current at confirmation and not
  // at opening.
  const number = account();
  // Stops on an empty string as well as on null.
  if (!number) {
    CustomToastService.showError('No active account found', 'Error');
    return;
  }
  try {
    // The scope is looked up again from its key, but the ids are those frozen at Confirm, so the
    // list handed over matches the number the user saw in the question.
    await runClose(trading, scopeOf(choice.key), number, choice.ids);
  } catch (e) {
    // A thrown value need not be an Error; anything else is shown through String.
    CustomToastService.showError(`Failed to close positions: ${e instanceof Error ? e.message : String(e)}`, 'Error');
  }
}

/*
 * Offers All, Buy and Sell as the direction filter for closed trades. The current filter is read
 * from the trading controller and not held in the sheet, and a choice is written straight back
 * there, so there is no separate apply step.
 */
import { observer } from 'mobx-react-lite';
import type { TradingController } from '../../../controllers/trading-controller';
import { overlays } from '../../../kit/overlays';
import { tr } from '../../../utils/tr';
import { Radio } from './trade-page-parts';
import './trade.css';

export function showDirectionSheet(trading: TradingController): void {
  // DirectionSheet is a const declared further down; this works because the function body runs
  // after the module has loaded.
  void overlays.showBottomSheet<void>((close) => <DirectionSheet trading={trading} close={() => close()} />, {
    dragHandle: true,
  });
}

const DirectionSheet = observer(function DirectionSheet({
  trading,
  close,
}: {
  trading: TradingController;
  close: () => void;
}) {
  const current = trading.getCurrentDirectionFilter();
  // Shared by the row and its radio, so tapping either one sets the filter and then closes the
  // sheet.
  const choose = (d: string) => {
    trading.setClosedDirection(d);
    close();
  };
  return (
    <section className="trade-sheet" aria-label={tr('trade_direction')}>
      <h2>{tr('trade_direction')}</h2>
      {['All', 'Buy', 'Sell'].map((d) => (
        <div
          key={d}
          className="trade-sheet-row"
          data-selected={current === d}
          onClick={() => choose(d)}
          role="presentation"
        >
          {d}
          <Radio on={current === d} onChange={() => choose(d)} label={d} />
        </div>
      ))}
    </section>
  );
});

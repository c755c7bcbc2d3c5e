/*
 * Lets the user pick a currency in a bottom sheet sized to the viewport. showCurrencySheet
 * refreshes the cached viewport reading and opens the sheet; the sheet then filters the
 * controller's list by the typed query and follows viewport changes through a module-level store.
 * The choice travels through the controller, not through the returned promise.
 */
import { observer } from 'mobx-react-lite';
import { useState, useSyncExternalStore } from 'react';
import type { KycBankController } from '../../controllers/kyc/payout-method-controller';
import { overlays } from '../../kit/overlays';
import { filterCurrencies } from '../../models/payout-method';
import { onViewportChange, viewportMetrics } from '../../platform/viewport';
import { LoadFailed } from '../../widgets/funding-ui';
import { PayoutIcon } from '../../widgets/payout-icons';
import { SheetRow } from '../../widgets/sheet-row';
import './payout.css';

const MIN_SHEET = 300;
const HEAD = 120;

/** Heights of the sheet and its list for a usable height (keyboard and insets removed). */
export function currencySheetSize(usable: number, keyboardShown: boolean): { max: number; list: number } {
  // A usable height of 800 gives 520 for the sheet and 400 for the list, or 600 and 480 with the
  // keyboard up; 310 would give 201.5, so the minimum of 300 applies and the list gets 180.
  const ceiling = Math.max(MIN_SHEET, usable - 20);
  const max = Math.min(ceiling, Math.max(MIN_SHEET, usable * (keyboardShown ? 0.75 : 0.65)));
  return { max, list: Math.max(150, max - HEAD) };
}

/**
 * useSyncExternalStore compares snapshots by identity, so the reading is kept here and replaced on
 * a change; a snapshot that built a new object per call would re-render without end.
 */
let metrics = viewportMetrics();
const subscribe = (cb: () => void) =>
  onViewportChange(() => {
    // Stored before cb runs, because React reads the snapshot inside that callback.
    metrics = viewportMetrics();
    cb();
  });
const snapshot = () => metrics;

export const CurrencySelectionSheet = observer(function CurrencySelectionSheet({
  controller: c,
  onClose,
}: {
  controller: KycBankController;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  // Follows the list, so currencies that arrive (or a failed load retried) show while the sheet is open.
  const filtered = filterCurrencies(c.currencyList, query);
  const vp = useSyncExternalStore(subscribe, snapshot);
  const usable = vp.height - vp.keyboard;
  const size = currencySheetSize(usable, vp.keyboard > 0);
  // The load error is passed on only while the list is empty, so a failed reload does not cover
  // rows that can still be picked.
  return (
    <div
      className="payout-currency"
      data-testid="currency-sheet"
      style={{ maxHeight: size.max, minHeight: MIN_SHEET, marginBottom: vp.keyboard }}
    >
      <h2>Select Currency</h2>
      <label className="payout-currency__search">
        <PayoutIcon name="search" size={20} />
        <input
          value={query}
          placeholder="Search currency..."
          aria-label="Search currency..."
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <LoadFailed
        compact
        title="The currencies could not be loaded."
        message={c.currencyList.length === 0 ? c.currencyError : null}
        busy={c.isLoading}
        onRetry={() => void c.fetchCurrencyList()}
      />
      <div className="payout-currency__list" role="listbox" style={{ maxHeight: size.list }}>
        {filtered.map((code) => (
          <SheetRow
            key={code}
            title={code}
            selected={code === c.currency}
            trailing={
              code === c.currency ? (
                <span className="payout-currency__check">
                  <PayoutIcon name="check" size={20} />
                </span>
              ) : undefined
            }
            onPress={() => {
              c.setCurrency(code);
              onClose();
            }}
          />
        ))}
      </div>
    </div>
  );
});

export function showCurrencySheet(c: KycBankController): Promise<void> {
  // The subscription lasts only as long as a mounted sheet, so a viewport change between two
  // openings is picked up here.
  metrics = viewportMetrics();
  return overlays
    .showBottomSheet<void>((close) => <CurrencySelectionSheet controller={c} onClose={() => close()} />)
    .then(() => undefined);
}

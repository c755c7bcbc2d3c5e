// The History filters: the three filter buttons and the chips of the filters in force.
import { observer } from 'mobx-react-lite';
import type { TradeTabState } from '../../../controllers/trade-tab/trade-tab-state';
import { HISTORY_TAB, type TradingController } from '../../../controllers/trading-controller';
import { tr } from '../../../utils/tr';
import { LineIcon } from '../../../widgets/line-icon';
import { showDateSheet } from './date-sheet';
import { showDirectionSheet } from './direction-sheet';
import { showInstrumentsSheet } from './instruments-sheet';

/**
 * The badge depends on the active flag and not on the count, so an active filter that matches
 * nothing still shows 0, while an inactive one shows no badge.
 */
function FilterButton({
  label,
  active,
  count,
  onTap,
  children,
}: {
  label: string;
  active: boolean;
  count: number;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button type="button" className="trade-filter-button" aria-label={label} data-active={active} onClick={onTap}>
      {children}
      {active && <span className="trade-filter-badge">{count}</span>}
    </button>
  );
}

export const FilterRow = observer(function FilterRow({ trading }: { trading: TradingController }) {
  // The other sub-tabs get no filter buttons. Reading the tab inside the observer makes the row
  // appear or vanish when it changes.
  if (trading.selectedTab !== HISTORY_TAB) return null;
  // One count is shared by the three buttons. With both an instrument and a direction filter
  // active and a count of 7, both badges show 7; it is not a number per filter.
  const count = trading.getFilteredCount();
  const stroke = 'var(--primary)';
  return (
    <div className="trade-filter-row">
      <FilterButton label="Date" active={trading.hasDateFilter} count={count} onTap={() => showDateSheet(trading)}>
        <LineIcon size={18} stroke={stroke} strokeWidth={1.8}>
          <path d="M4 6h16v14H4zM4 10h16M8 3v5M16 3v5" />
        </LineIcon>
      </FilterButton>
      <FilterButton
        label={tr('instruments_title')}
        active={trading.selectedInstruments.size > 0}
        count={count}
        onTap={() => showInstrumentsSheet(trading)}
      >
        <LineIcon size={18} stroke={stroke} strokeWidth={1.8}>
          <path d="M4 8h16M4 16h16M8 5v6M16 13v6" />
        </LineIcon>
      </FilterButton>
      <FilterButton
        label={tr('trade_direction')}
        active={trading.getCurrentDirectionFilter() !== 'All'}
        count={count}
        onTap={() => showDirectionSheet(trading)}
      >
        <LineIcon size={18} stroke={stroke} strokeWidth={1.8}>
          <path d="M7 20V4M4 7l3-3 3 3M17 4v16M14 17l3 3 3-3" />
        </LineIcon>
      </FilterButton>
    </div>
  );
});

/**
 * The names are functions, so translation happens at each render and not once when the module
 * loads. The keys must match the kinds of the active filters, and a new kind needs an entry here,
 * because the chips call the function they look up.
 */
const FILTER_NAMES = {
  instruments: () => tr('instruments_title'),
  date: () => 'Date',
  direction: () => tr('trade_direction'),
} as const;

/** The filters narrowing this sub-tab, each shown with a way to clear it: a filtered list never reads as empty. */
export const ActiveFilters = observer(function ActiveFilters({ state }: { state: TradeTabState }) {
  // Each entry brings its own text and its own clear function, so the chips need not know how a
  // filter is stored or reset.
  const filters = state.activeFilters;
  // With no filter in force nothing is rendered, not even an empty container.
  if (filters.length === 0) return null;
  // Chips are keyed by kind, which relies on each kind appearing at most once in the list. The
  // filter text is isolated for direction, so a left-to-right symbol or date does not disturb the
  // order of a right-to-left label.
  return (
    <div className="trade-active-filters" data-testid="active-filters">
      {filters.map((f) => (
        <span key={f.kind} className="trade-filter-chip" data-filter={f.kind}>
          <span className="trade-filter-chip-text" dir="auto">
            {FILTER_NAMES[f.kind]()}: <bdi>{f.text}</bdi>
          </span>
          <button type="button" aria-label={`Clear ${FILTER_NAMES[f.kind]()} filter`} onClick={f.clear}>
            ×
          </button>
        </span>
      ))}
    </div>
  );
});

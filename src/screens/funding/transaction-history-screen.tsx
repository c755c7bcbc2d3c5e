/*
 * Shows the user's transactions with filters for type and period, and offers a receipt where a row
 * has one. The controller made for this opening holds the loaded transactions and the load state,
 * while the chosen filters live in component state and start afresh with the next opening. On
 * every render the visible rows are worked out again from both, so changing a filter needs no
 * request. Dates come from the platform picker, and the route arguments decide where the back
 * arrow leads.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import { TransactionHistoryController } from '../../controllers/transaction-history-controller';
import { r } from '../../kit/design-frame';
import { navigator, useBackGuard, useRouteArgs } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import type { TransactionData } from '../../models/transaction';
import { type RouteArgs, Routes } from '../../navigation/routes';
import { pickDate } from '../../platform/date-picker';
import { NavigationHelper } from '../../utils/navigation-helper';
import { tr } from '../../utils/tr';
import {
  amountText,
  type Chip,
  chipsOf,
  isDeposit,
  PERIOD_OPTIONS,
  type PeriodOption,
  pickedDateText,
  pickRangeEnd,
  type StatusTone,
  startOfDay,
  statusTone,
  TYPE_OPTIONS,
  type TypeOption,
  visibleTransactions,
} from '../../utils/transaction-view';
import {
  CenteredSpinner,
  Chip as ChipView,
  FundingIcon,
  FundingPage,
  IconButton,
  LoadFailed,
  primaryCss,
} from '../../widgets/funding-ui';
import { SelectField } from '../../widgets/select-field';
import './funding.css';

/**
 * Typed as a full Record, so a tone added to StatusTone without a colour here fails to compile.
 */
const TONE: Record<StatusTone, string> = { success: P.green, failure: P.red, pending: P.orange };
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/**
 * Chooses the back action from where the page was opened. From finance it steps back one page. Any
 * other origin, including no arguments at all, clears the stack down to trading: trading, finance,
 * history becomes just trading.
 */
function backFrom(args: RouteArgs[typeof Routes.transactionHistory]): () => void {
  return args?.from === 'finance'
    ? () => NavigationHelper.safeBack()
    : () => void navigator.offAllNamed(Routes.trading);
}

/**
 * A single-choice list drawn as buttons. The type parameter ties the options, the selection and
 * the callback together, so a caller gets back its own union type and needs no cast. The selection
 * is owned by the caller.
 */
function OptionRows<T extends string>({
  options,
  selected,
  onSelect,
  name,
}: {
  options: readonly T[];
  selected: T;
  onSelect: (option: T) => void;
  /**
   * Read out as the name of the group; it is not drawn as text.
   */
  name: string;
}) {
  return (
    <fieldset aria-label={name} className="fund-history__box fund-history__options">
      {options.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === selected}
          className="fund-row fund-history__option"
          onClick={() => onSelect(option)}
        >
          <span className="fund-history__grow">{option}</span>
          {option === selected ? <FundingIcon glyph="check" color={primaryCss()} size={r(18)} /> : null}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * Draws the chips in the order they are given. The React keys are fixed names, so a row can hold
 * at most one chip of each kind; a second one would share its sibling's key.
 */
function ChipRow({ chips, onReceipt }: { chips: Chip[]; onReceipt: (id: string) => void }) {
  return (
    <div className="fund-txn__chips">
      {chips.map((chip) => {
        switch (chip.kind) {
          case 'status':
            // The status chip is coloured by its tone, whereas the method and account chips have
            // fixed colours.
            return <ChipView key="status" text={chip.text} color={TONE[chip.tone]} testId="chip-status" />;
          case 'method':
            return <ChipView key="method" text={chip.text} color={P.blueGreyDark} fill={0.06} testId="chip-method" />;
          case 'account':
            return <ChipView key="account" text={chip.text} color={P.indigoDark} fill={0.06} testId="chip-account" />;
          case 'receipt':
            return (
              <IconButton
                key="receipt"
                glyph="download"
                label="Download receipt"
                color={primaryCss()}
                onPress={() => onReceipt(chip.id)}
              />
            );
          // A kind not handled above draws nothing and leaves the other chips in place.
          default:
            return null;
        }
      })}
    </div>
  );
}

function TransactionCard({ row, onReceipt }: { row: TransactionData; onReceipt: (id: string) => void }) {
  // Two-way split: whatever isDeposit rejects gets the send icon, the red colour and the outgoing
  // class, whatever its actual type.
  const deposit = isDeposit(row);
  const colour = deposit ? P.green : P.red;
  // Pending and failed rows both end up with the not-done class; the status chip is what tells
  // them apart.
  const success = statusTone(row.status) === 'success';
  return (
    <article
      data-transaction={row.id ?? ''}
      data-type={row.transaction_type ?? ''}
      className={`fund-txn ${deposit ? 'fund-txn--in' : 'fund-txn--out'} ${success ? 'fund-txn--done' : 'fund-txn--not-done'}`}
    >
      <div className="fund-txn__head">
        <span className="fund-txn__icon">
          <FundingIcon glyph={deposit ? 'receive' : 'send'} color={colour} size={r(20)} />
        </span>
        <div className="fund-txn__text">
          <div className="fund-ellipsis fund-txn__ref">{row.reference_number ?? ''}</div>
          <div className="fund-ellipsis fund-txn__type">{row.transaction_type ?? ''}</div>
        </div>
        <div className="fund-txn__end">
          <div data-testid="amount" className="fund-txn__amount" dir="ltr">
            {amountText(row)}
          </div>
          <div className="fund-txn__date" dir="ltr">
            {row.created_at ?? ''}
          </div>
        </div>
      </div>
      <ChipRow chips={chipsOf(row)} onReceipt={onReceipt} />
    </article>
  );
}

/** The user's deposits, withdrawals and transfers, filtered on the device. */
export const TransactionHistoryScreen = observer(function TransactionHistoryScreen() {
  const args = useRouteArgs<RouteArgs[typeof Routes.transactionHistory]>();
  const controller = useController(() => new TransactionHistoryController());
  const [type, setType] = useState<TypeOption>('All');
  const [period, setPeriod] = useState<PeriodOption>('All Time');
  // Both ends are optional and are picked one at a time, so a range with just one date is a normal
  // state.
  const [range, setRange] = useState<{ start?: Date; end?: Date }>({});
  const back = backFrom(args);
  // The empty handler swallows the system back. Without it that gesture would step back one page
  // and bypass the destination chosen by backFrom.
  useBackGuard(() => {});

  // Leaving Custom drops the dates. The filter below spreads the range in whatever the period is,
  // so old dates would otherwise be passed along with Today and reappear when Custom is chosen
  // again.
  const choosePeriod = (option: PeriodOption) => {
    setPeriod(option);
    if (option !== 'Custom') setRange({});
  };

  const showCustomDatePicker = async (isStart: boolean) => {
    const now = new Date();
    // The picker opens on the date already chosen for that end. Without one, the start opens 30
    // days back and the end opens on today.
    const initial = isStart ? (range.start ?? new Date(now.getTime() - 30 * DAY_MS)) : (range.end ?? now);
    // Days from 1 January 2000 up to today can be picked, so a range cannot reach into the future.
    const picked = await pickDate({
      initial,
      first: new Date(2000, 0, 1),
      last: startOfDay(now),
      accent: primaryCss(),
    });
    // A dismissed picker gives no date and changes nothing. The updater form matters because of
    // the wait above: `range` in this closure may be out of date by now, while `current` is the
    // latest. pickRangeEnd receives both ends and so decides how the new date fits the other one.
    if (picked) setRange((current) => pickRangeEnd(current, isStart ? 'start' : 'end', picked));
  };

  // With Today the filter is just { period: 'Today' }, since the range is empty; with Custom it
  // also carries whichever ends are set. The current time is taken anew on each render.
  const rows = visibleTransactions(controller.userTransactions, type, { period, ...range }, new Date());
  // Shows the picked date, or the prompt while that end is open.
  const pill = (date: Date | undefined, empty: string) => (
    <span className="fund-history__pill">{date ? pickedDateText(date) : empty}</span>
  );

  // The list area has two independent parts. The failure panel appears once loading has ended,
  // compact if earlier transactions are still held. Below it comes a spinner, the rows or the
  // empty text. After a failure with nothing held, that lower part stays blank, so the page does
  // not claim there are no transactions when it could not find out. The empty text therefore means
  // that a load left nothing to show, or that the filters hid everything. Row keys combine id,
  // date and reference.
  return (
    <FundingPage title={tr('transaction_history')} onBack={back} bodyClassName="fund-history__body">
      <OptionRows options={PERIOD_OPTIONS} selected={period} onSelect={choosePeriod} name="Period" />
      {period === 'Custom' ? (
        <div className="fund-history__box fund-history__range" data-testid="custom-range">
          <button
            type="button"
            className="fund-row fund-history__option"
            data-testid="range-start"
            onClick={() => void showCustomDatePicker(true)}
          >
            <span className="fund-history__grow">
              <bdi>Start Date:</bdi>
            </span>
            {pill(range.start, 'Select start date')}
          </button>
          <button
            type="button"
            className="fund-row fund-history__option"
            data-testid="range-end"
            onClick={() => void showCustomDatePicker(false)}
          >
            <span className="fund-history__grow">
              <bdi>End Date:</bdi>
            </span>
            {pill(range.end, 'Select end date')}
          </button>
        </div>
      ) : null}
      <div className="fund-history__type">
        <SelectField
          label={tr('transaction_history_transaction_type')}
          sheetTitle="Select Transaction Type"
          value={type}
          options={TYPE_OPTIONS}
          format={(option) => option}
          onChange={setType}
          testId="type-filter"
        />
      </div>
      <section aria-label={tr('transaction_history')} className="fund-history__list">
        {controller.loadFailed && !controller.isLoading ? (
          <LoadFailed
            compact={controller.userTransactions.length > 0}
            title="Your transactions could not be loaded."
            message={controller.errorMessage}
            onRetry={() => void controller.fetchUserTransactions()}
          />
        ) : null}
        {controller.isLoading ? (
          <CenteredSpinner />
        ) : controller.loadFailed && controller.userTransactions.length === 0 ? null : rows.length > 0 ? (
          <div className="fund-history__rows">
            {rows.map((row) => (
              <TransactionCard
                key={`${row.id}|${row.created_at}|${row.reference_number}`}
                row={row}
                onReceipt={(id) => void controller.viewReceipt(id)}
              />
            ))}
          </div>
        ) : (
          <div className="fund-history__empty">
            <div className="fund-history__empty-icon">
              <FundingIcon glyph="receipt" color={primaryCss()} size={r(64)} />
            </div>
            <p className="fund-history__empty-title">No transactions found</p>
            <p className="fund-history__empty-hint">Try adjusting your filters</p>
          </div>
        )}
      </section>
    </FundingPage>
  );
});

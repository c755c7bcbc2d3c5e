import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import { TransactionHistoryController } from '../../controllers/transaction-history-controller';
import { h, r, sp, w } from '../../kit/design-frame';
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
  primaryTint,
} from '../../widgets/funding-ui';
import { SelectField } from '../../widgets/select-field';

const TONE: Record<StatusTone, string> = { success: P.green, failure: P.red, pending: P.orange };
const DAY_MS = 86_400_000;

function backFrom(args: RouteArgs[typeof Routes.transactionHistory]): () => void {
  return args?.from === 'finance'
    ? () => NavigationHelper.safeBack()
    : () => void navigator.offAllNamed(Routes.trading);
}

const boxStyle = (): CSSProperties => ({
  background: P.page,
  border: `1.5px solid ${primaryCss()}`,
  borderRadius: r(12),
  overflow: 'hidden',
});

function OptionRows<T extends string>({
  options,
  selected,
  onSelect,
  name,
}: {
  options: readonly T[];
  selected: T;
  onSelect: (option: T) => void;
  name: string;
}) {
  return (
    <fieldset aria-label={name} style={{ ...boxStyle(), margin: 0, padding: 0, minWidth: 0 }}>
      {options.map((option, i) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === selected}
          className="fund-row"
          onClick={() => onSelect(option)}
          style={{
            padding: `${h(10)}px ${w(14)}px`,
            fontSize: sp(14),
            borderTop: i ? `1px solid ${primaryTint(0.6)}` : undefined,
          }}
        >
          <span style={{ flex: 1, textAlign: 'start' }}>{option}</span>
          {option === selected ? <FundingIcon glyph="check" color={primaryCss()} size={r(18)} /> : null}
        </button>
      ))}
    </fieldset>
  );
}

function ChipRow({ chips, onReceipt }: { chips: Chip[]; onReceipt: (id: string) => void }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: w(6),
        overflowX: 'auto',
        marginTop: h(12),
        minHeight: h(28),
        alignItems: 'center',
      }}
    >
      {chips.map((chip) => {
        switch (chip.kind) {
          case 'status':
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
          default:
            return null;
        }
      })}
    </div>
  );
}

function TransactionCard({ row, onReceipt }: { row: TransactionData; onReceipt: (id: string) => void }) {
  const deposit = isDeposit(row);
  const colour = deposit ? P.green : P.red;
  const success = statusTone(row.status) === 'success';
  return (
    <article
      data-transaction={row.id ?? ''}
      data-type={row.transaction_type ?? ''}
      style={{
        background: P.white,
        borderRadius: r(12),
        border: `1.5px solid ${success ? P.green : P.red}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        padding: r(16),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          style={{
            width: r(40),
            height: r(40),
            borderRadius: '50%',
            background: `color-mix(in srgb, ${colour} 10%, transparent)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <FundingIcon glyph={deposit ? 'receive' : 'send'} color={colour} size={r(20)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="fund-ellipsis" style={{ fontWeight: 600, fontSize: sp(14) }}>
            {row.reference_number ?? ''}
          </div>
          <div className="fund-ellipsis" style={{ color: P.textGrey, fontSize: sp(12) }}>
            {row.transaction_type ?? ''}
          </div>
        </div>
        <div style={{ textAlign: 'end', flexShrink: 0 }}>
          <div data-testid="amount" style={{ fontWeight: 700, fontSize: sp(16), color: colour }} dir="ltr">
            {amountText(row)}
          </div>
          <div style={{ color: P.textGrey, fontSize: sp(11) }} dir="ltr">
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
  const [range, setRange] = useState<{ start?: Date; end?: Date }>({});
  const back = backFrom(args);
  useBackGuard(() => {});

  const choosePeriod = (option: PeriodOption) => {
    setPeriod(option);
    if (option !== 'Custom') setRange({});
  };

  const showCustomDatePicker = async (isStart: boolean) => {
    const now = new Date();
    const initial = isStart ? (range.start ?? new Date(now.getTime() - 30 * DAY_MS)) : (range.end ?? now);
    const picked = await pickDate({
      initial,
      first: new Date(2000, 0, 1),
      last: startOfDay(now),
      accent: primaryCss(),
    });
    if (picked) setRange((current) => pickRangeEnd(current, isStart ? 'start' : 'end', picked));
  };

  const rows = visibleTransactions(controller.userTransactions, type, { period, ...range }, new Date());
  const pill = (date: Date | undefined, empty: string) => (
    <span
      style={{
        padding: `${h(4)}px ${w(10)}px`,
        borderRadius: r(8),
        background: primaryTint(0.6),
        color: P.white,
        fontSize: sp(12),
      }}
    >
      {date ? pickedDateText(date) : empty}
    </span>
  );

  return (
    <FundingPage title={tr('transaction_history')} onBack={back} bodyStyle={{ padding: `${h(16)}px ${w(24)}px` }}>
      <OptionRows options={PERIOD_OPTIONS} selected={period} onSelect={choosePeriod} name="Period" />
      {period === 'Custom' ? (
        <div style={{ ...boxStyle(), marginTop: h(12) }} data-testid="custom-range">
          <button
            type="button"
            className="fund-row"
            data-testid="range-start"
            onClick={() => void showCustomDatePicker(true)}
            style={{ padding: `${h(10)}px ${w(14)}px` }}
          >
            <span style={{ flex: 1, textAlign: 'start' }}>Start Date:</span>
            {pill(range.start, 'Select start date')}
          </button>
          <button
            type="button"
            className="fund-row"
            data-testid="range-end"
            onClick={() => void showCustomDatePicker(false)}
            style={{ padding: `${h(10)}px ${w(14)}px`, borderTop: `1px solid ${primaryTint(0.6)}` }}
          >
            <span style={{ flex: 1, textAlign: 'start' }}>End Date:</span>
            {pill(range.end, 'Select end date')}
          </button>
        </div>
      ) : null}
      <div style={{ marginTop: h(14) }}>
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
      <section aria-label={tr('transaction_history')} style={{ marginTop: h(16) }}>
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
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(16), paddingBottom: h(16) }}>
            {rows.map((row) => (
              <TransactionCard
                key={`${row.id}|${row.created_at}|${row.reference_number}`}
                row={row}
                onReceipt={(id) => void controller.viewReceipt(id)}
              />
            ))}
          </div>
        ) : (
          <div style={{ textAlign: 'center', color: P.textGrey, padding: `${h(40)}px 0` }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <FundingIcon glyph="receipt" color={primaryCss()} size={r(64)} />
            </div>
            <p style={{ margin: `${h(12)}px 0 ${h(4)}px`, color: P.text, fontWeight: 600 }}>No transactions found</p>
            <p style={{ margin: 0, fontSize: sp(13) }}>Try adjusting your filters</p>
          </div>
        )}
      </section>
    </FundingPage>
  );
});

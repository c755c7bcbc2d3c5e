/*
 * Draws three lists kept by the controller (clients, sub-IBs and trade history) under one search
 * box, with a breadcrumb for the path walked down the sub-IB tree. The inner tab index picks the
 * field whose loaded and failed states are asked for, the filter to run and the card to draw.
 * Opening, pulling to refresh and retrying all call loadIBData with c.selectedSubIbId. The drill
 * hook sets that id before it loads a level, so a later refresh reads the same level again.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { IB_CLIENTS, type IBController, type IbField } from '../../controllers/ib/ib-controller';
import {
  dollars,
  filterClients,
  filterSubIBs,
  filterTrades,
  nameInitials,
  shortDecimal,
} from '../../controllers/ib/ib-lists';
import { useUpdates } from '../../kit/updates';
import { useOnOpen } from '../../kit/use-controller';
import type { IBClient, IBTradeHistory } from '../../models/ib-models';
import { AppCard } from '../../widgets/app-card';
import { IbIcon } from '../../widgets/ib-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { PullToRefresh } from '../home/dashboard/pull-to-refresh';
import { useDrill } from './ib-drill';
import { Avatar, Breadcrumb, IbEmpty, IbLoading, IbTabBar, SubIbCard } from './ib-parts';

/**
 * The position in this list is the tab index. INNER_FIELDS, INNER_FAILED and the branches on tab
 * below use the same order, so a label moved here alone would head another list. The label also
 * ends up in the list's test id, such as ib-list-History.
 */
const INNER = ['Clients', 'Sub-IBs', 'History'] as const;

function ClientCard({ row }: { row: IBClient }) {
  // The short field wins over its total twin, and only null or undefined falls through: a deposit
  // of 0 beside a totalDeposit of 500 is shown as 0. When both are absent the amount is left out
  // rather than drawn as zero.
  const deposit = row.deposit ?? row.totalDeposit;
  const rebate = row.rebate ?? row.totalRebate;
  return (
    <AppCard className="ib-row">
      <Avatar text={nameInitials(row.name)} />
      <span className="ib-row__main">
        <span className="ib-row__title">{row.name ?? 'N/A'}</span>
        <span className="ib-row__sub">{row.email ?? ''}</span>
        {row.accountNumber != null && <span className="ib-row__small">Account: {row.accountNumber}</span>}
      </span>
      <span className="ib-row__end" dir="ltr">
        {deposit != null && <span className="ib-row__amount">{dollars(deposit)}</span>}
        {rebate != null && <span className="ib-row__small">Rebate: {dollars(rebate)}</span>}
      </span>
    </AppCard>
  );
}

function TradeCard({ row }: { row: IBTradeHistory }) {
  // The match is exact, so a missing type or another spelling such as 'buy' gets the red badge.
  // Further down, a loss has its sign turned before formatting: a profit of -12.5 hands 12.5 to
  // shortDecimal and puts "$-" in front.
  const buy = row.type === 'Buy';
  return (
    <AppCard>
      <div className="ib-row">
        <span className="ib-row__main">
          <span className="ib-row__title">{row.clientName ?? 'N/A'}</span>
          <span className="ib-row__sub">{row.symbol ?? ''}</span>
        </span>
        <span className={buy ? 'ib-badge ib-badge--green' : 'ib-badge ib-badge--red'}>{row.type ?? ''}</span>
      </div>
      <div className="ib-trade__details" dir="ltr">
        <span className="ib-trade__detail">
          <span>Volume</span>
          <span>{shortDecimal(row.volume)}</span>
        </span>
        <span className="ib-trade__detail">
          <span>Commission</span>
          <span>${row.commission ?? '0.0'}</span>
        </span>
        <span className="ib-trade__detail">
          <span>Profit</span>
          <span>
            {(row.profit ?? 0) < 0 ? `$-${shortDecimal(-(row.profit ?? 0))}` : `$${shortDecimal(row.profit)}`}
          </span>
        </span>
      </div>
      {row.closeTime != null && <div className="ib-row__small ib-trade__closed">Closed: {row.closeTime}</div>}
    </AppCard>
  );
}

/** Rows drawn as they scroll into view (content-visibility), so long lists cost only what is on screen. */
function LazyList<T>({ rows, render }: { rows: readonly T[]; render: (row: T) => React.ReactNode }) {
  // Keys are positions, so when a search drops the first row, the second one takes over its
  // element. Cards drawn here should therefore take everything from their row, since state inside
  // a card would stay with the position.
  return (
    <>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own
        <div key={i} className="ib-lazy">
          {render(row)}
        </div>
      ))}
    </>
  );
}

const INNER_FIELDS: readonly IbField[] = ['clients', 'subIBs', 'tradeHistory'];
const INNER_FAILED = [
  'The clients could not be loaded',
  'The sub-IBs could not be loaded',
  'The trade history could not be loaded',
];

export const IbClientsTab = observer(function IbClientsTab({ c }: { c: IBController }) {
  useUpdates(c, [IB_CLIENTS]);
  const [tab, setTab] = useState(0);
  // One query serves all three lists. Neither switching tabs nor opening a sub-IB clears it, so
  // the next list appears already filtered.
  const [query, setQuery] = useState('');
  const drill = useDrill(c);
  useOnOpen(() => void c.loadIBData(c.selectedSubIbId));

  const field = INNER_FIELDS[tab];
  const failure = c.failureOf(field);
  // A list not read yet is loading, not empty; a failed one says so above whatever it held.
  const known = c.hasLoaded(field);
  // The history has a loading flag of its own, while clients and sub-IBs share the general one.
  const busy = tab === 2 ? c.isLoadingHistory : c.isLoading;
  // Before the first load has begun nothing is busy, yet the field is not known either, so this is
  // already true and no empty notice flashes up. A failure ends the waiting, so the spinner does
  // not stand under the failure notice.
  const waiting = (busy || !known) && failure === undefined;
  let body: React.ReactNode;
  if (tab === 0) {
    // The spinner depends on the unfiltered list, the empty notice on the filtered one. With 5
    // clients held and a query matching none, a reload still says "No clients found"; with no
    // query the old rows stay visible meanwhile. A first load that failed has known false and
    // draws nothing here.
    const rows = filterClients(c.clients, query);
    body =
      waiting && c.clients.length === 0 ? (
        <IbLoading message="Loading clients..." />
      ) : rows.length === 0 ? (
        known && <IbEmpty icon="person" text="No clients found" />
      ) : (
        <LazyList rows={rows} render={(row) => <ClientCard row={row} />} />
      );
  } else if (tab === 1) {
    // Opening a card goes through drill.open, which ignores a row without an id, and otherwise
    // adds it to the trail and loads its level.
    const rows = filterSubIBs(c.subIBs, query);
    body =
      waiting && c.subIBs.length === 0 ? (
        <IbLoading message="Loading sub-IBs..." />
      ) : rows.length === 0 ? (
        known && <IbEmpty icon="clients" text="No Sub-IBs found" />
      ) : (
        <LazyList rows={rows} render={(row) => <SubIbCard row={row} onOpen={drill.open} />} />
      );
  } else {
    const rows = filterTrades(c.tradeHistory, query);
    body =
      waiting && c.tradeHistory.length === 0 ? (
        <IbLoading message="Loading trade history..." />
      ) : rows.length === 0 ? (
        known && <IbEmpty icon="history" text="No trade history found" />
      ) : (
        <LazyList rows={rows} render={(row) => <TradeCard row={row} />} />
      );
  }

  // Choosing an inner tab only sets the index and starts no load. The breadcrumb sits outside the
  // three branches, so it stays in view over each list once a sub-IB has been opened.
  return (
    <>
      <IbTabBar title="IB Clients" />
      <div className="ib-inner-tabs" role="tablist">
        {INNER.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? 'ib-inner-tab ib-inner-tab--on' : 'ib-inner-tab'}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {drill.trail.length > 0 && (
        <div className="ib-crumb-wrap">
          <Breadcrumb trail={drill.trail} onMaster={drill.master} onBack={drill.back} />
        </div>
      )}
      <label className="ib-search">
        <IbIcon name="search" size={18} />
        <input
          type="search"
          placeholder="Search..."
          aria-label="Search"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
      </label>
      <PullToRefresh onRefresh={() => c.loadIBData(c.selectedSubIbId)}>
        <div className="ib-scroll ib-scroll--in-pull" data-testid={`ib-list-${INNER[tab]}`}>
          {failure !== undefined && (
            <LoadFailed
              title={INNER_FAILED[tab]}
              message={failure}
              onRetry={() => void c.loadIBData(c.selectedSubIbId)}
              testId="ib-clients-failed"
            />
          )}
          {body}
        </div>
      </PullToRefresh>
    </>
  );
});

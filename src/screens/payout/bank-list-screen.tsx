/*
 * Lists the saved payout methods as expandable cards, with pull-to-refresh and a way to add
 * another. Opening the page loads the list through the controller, and the observer picks the body
 * from its error, loading and list state. The add form receives the same flow, and the list is
 * fetched again only when the form reports true. Timers and awaits can outlast the page, so the
 * alive ref is checked before they touch it again.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { PayoutMethodsFlow } from '../../controllers/kyc/payout-flow';
import { KycBankController } from '../../controllers/kyc/payout-method-controller';
import { navigator } from '../../kit/navigator';
import { useController, useOnOpen } from '../../kit/use-controller';
import {
  badgeLabel,
  badgeTone,
  detailRows,
  methodSubtitle,
  methodTitle,
  type WithdrawalMethods,
} from '../../models/payout-method';
import { Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { LoadFailed } from '../../widgets/funding-ui';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { PayoutIcon } from '../../widgets/payout-icons';
import { FROM_LIST_NAME } from './payout-method-screen';
import './payout.css';

/**
 * Compared with the finger's travel, not with the height of the spinner strip, which grows at half
 * that rate.
 */
const PULL_TRIGGER_PX = 64;

/** The user's saved payout methods with their review state; "+" adds one. */
export const BankListScreen = observer(function BankListScreen() {
  // The list owns the flow; the form it opens adds to the same methods.
  const app = useApp();
  const flow = useController(() => new PayoutMethodsFlow(new KycBankController({ notices: app.notices })));
  const c = flow.methods;
  // Maps a method id to its open state; a missing id counts as closed.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  // The y position where a pull began, or null when the current gesture is not a pull.
  const start = useRef<number | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  useOnOpen(() => {
    // Set again on each opening, because the ref would otherwise stay false after an earlier
    // cleanup.
    alive.current = true;
    void c.fetchWithdrawalList();
    return () => {
      alive.current = false;
    };
  });

  const add = async () => {
    const result = await navigator.toNamed(Routes.kycBank, { screen_name: FROM_LIST_NAME, isFromKYC: false, flow });
    // Anything but a strict true, such as leaving the form by going back, keeps the list as it is.
    if (result !== true || !alive.current) return;
    // The page may close during these 200 ms, so alive is checked a second time when the timer
    // fires.
    setTimeout(() => alive.current && void c.fetchWithdrawalList(), 200);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await c.fetchWithdrawalList();
    } finally {
      // The finally block takes the spinner away after a failed fetch too.
      if (alive.current) setRefreshing(false);
    }
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A pull can start only with the list scrolled to its top; elsewhere the drag is left to
    // normal scrolling.
    start.current = (listRef.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Kept within 0 to 100, so an upward drag counts as 0.
    setPull(Math.max(0, Math.min(100, e.clientY - start.current)));
  };
  const onUp = () => {
    // Pressing at y = 200 and letting go at 270 gives a pull of 70 and refreshes; letting go at
    // 250 gives 50 and does not. A refresh already under way is not started twice.
    if (start.current !== null && pull >= PULL_TRIGGER_PX && !refreshing) void refresh();
    start.current = null;
    setPull(0);
  };

  const toggle = (m: WithdrawalMethods) => {
    // A method without an id has no key to store its state under, so its card stays closed.
    if (m.id === undefined) return;
    const id = m.id;
    // Copies the map, since React would skip the update if it got the same object back. Methods
    // that share an id open and close together.
    setExpanded((prev) => new Map(prev).set(id, !(prev.get(id) ?? false)));
  };

  const list = c.withdrawalList;
  const retry = () => void c.fetchWithdrawalList();
  let body: React.ReactNode;
  // The order of these branches matters: an error with nothing to show comes first, then loading,
  // then the cards, and the empty message only after a completed load. While a load is running the
  // error gives way to the loading view. Pulling to refresh an empty but loaded list keeps the
  // empty message in place, as the strip above already shows a spinner.
  if (c.listError !== null && list.length === 0 && !c.isLoading) {
    // A failed load is never "no methods yet".
    body = <LoadFailed title="Your withdrawal methods could not be loaded." message={c.listError} onRetry={retry} />;
  } else if (!c.listLoaded || (c.isLoading && !refreshing && list.length === 0)) {
    // Until the list has come once, nothing reads as "no methods" (the currency load shares the busy flag).
    body = (
      <div className="payout-empty">
        <CommonLoadingWidget size={50} />
      </div>
    );
  } else if (list.length > 0) {
    const cards = list.map((m, i) => (
      <MethodCard
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing; the server's order is the identity
        key={i}
        method={m}
        open={m.id !== undefined && (expanded.get(m.id) ?? false)}
        onToggle={() => toggle(m)}
      />
    ));
    // Cards from an earlier load stay visible when a later one fails, with a compact notice and
    // retry above them.
    body = (
      <>
        {c.listError !== null && !c.isLoading ? (
          <LoadFailed
            compact
            title="Your withdrawal methods could not be loaded."
            message={c.listError}
            onRetry={retry}
          />
        ) : null}
        {cards}
      </>
    );
  } else {
    body = (
      <div className="payout-empty" data-testid="payout-empty">
        <span className="payout-empty__icon">
          <PayoutIcon name="wallet" size={40} />
        </span>
        <h2>No Withdrawal Methods</h2>
        <p>{"You haven't added any withdrawal methods yet.\nAdd your first withdrawal method to get started."}</p>
        <AppButton block={false} onPress={() => void add()} testId="payout-empty-add">
          {tr('kyc_withdrawal_title')}
        </AppButton>
      </div>
    );
  }

  return (
    <div className="payout-page" data-testid="bank-list">
      <AppBar
        title="Withdrawal Method"
        onBack={() => navigator.back()}
        trailing={
          <button
            type="button"
            className="payout-add"
            aria-label={tr('kyc_withdrawal_title')}
            data-testid="payout-add"
            onClick={() => void add()}
          >
            <PayoutIcon name="plus" size={18} />
          </button>
        }
      />
      <div className="payout-pull" style={{ height: refreshing ? 48 : pull / 2 }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && <CommonLoadingWidget size={28} />}
      </div>
      <div
        className="payout-list"
        ref={listRef}
        data-testid="payout-list"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {body}
      </div>
    </div>
  );
});

/**
 * Holds no state of its own: the parent decides whether it is open. The detail rows are in the
 * tree only while it is, and their labels act as keys, so they must differ within one method.
 */
function MethodCard({ method: m, open, onToggle }: { method: WithdrawalMethods; open: boolean; onToggle: () => void }) {
  const rows = detailRows(m);
  return (
    <article className="payout-card" data-testid="payout-card">
      <button type="button" className="payout-card__head" aria-expanded={open} onClick={onToggle}>
        <span className="payout-card__text">
          <span className="payout-card__title">{methodTitle(m)}</span>
          <span className="payout-card__sub">{methodSubtitle(m)}</span>
        </span>
        <span className={`payout-badge payout-badge--${badgeTone(m)}`} data-testid="payout-badge">
          {badgeLabel(m)}
        </span>
        <span className={open ? 'payout-chevron payout-chevron--open' : 'payout-chevron'}>
          <PayoutIcon name="arrowDown" size={20} />
        </span>
      </button>
      <div className={open ? 'payout-details payout-details--open' : 'payout-details'}>
        <div>
          <dl className="payout-details__list">
            {open &&
              rows.map(([label, value]) => (
                <div className="payout-row" key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
          </dl>
        </div>
      </div>
    </article>
  );
}

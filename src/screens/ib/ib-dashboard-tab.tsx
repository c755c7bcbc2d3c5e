/*
 * Draws the IB's own summary: the referral link, the commission split for a chosen period and a
 * grid of figures. One call, loadDashboardData, is used for opening, refreshing and retrying. The
 * link comes from c.dashboard and the figures from c.ownStats, so either can be present without
 * the other, and a failure of either is told in the same notice. The period is local state and
 * only changes how figures already held are split. Outside the component, goHome replaces the
 * portal with the trading screen and copyLink reports its result by toast.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { currentBrand } from '../../constants/brand';
import type { IBController } from '../../controllers/ib/ib-controller';
import {
  barFill,
  type CommissionPeriod,
  commissionSplit,
  dollars,
  money2,
  PERIODS,
  referralLink,
} from '../../controllers/ib/ib-lists';
import { navigator } from '../../kit/navigator';
import { useOnOpen } from '../../kit/use-controller';
import type { IBStatsData } from '../../models/ib-models';
import { copyText } from '../../platform/clipboard';
import { CustomToastService } from '../../services/custom-toast-service';
import { AppCard } from '../../widgets/app-card';
import { IbIcon, type IbIconName } from '../../widgets/ib-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { PullToRefresh } from '../home/dashboard/pull-to-refresh';
import { IbLoading, IbTabBar } from './ib-parts';

/**
 * React's lazy expects a module with a default export, and this screen is a named one, so it is
 * wrapped. The import starts when the screen is first rendered; until it arrives, the Suspense
 * boundary in goHome draws nothing.
 */
const TradingMainScreen = lazy(async () => ({
  default: (await import('../home/trading-main-screen')).TradingMainScreen,
}));

/** Leaves the portal for good: the trading main screen alone, built here so the route's binding does not run. */
function goHome(): void {
  void navigator.offAll(
    () => (
      <Suspense fallback={null}>
        <TradingMainScreen />
      </Suspense>
    ),
    { name: '/trading' },
  );
}

export async function copyLink(link: string): Promise<void> {
  // With no link there is nothing to write, so it returns without a toast of either kind.
  if (!link) return;
  // A refused write comes back as false rather than as an exception. The toast waits for that
  // answer, so success is not announced before the write is done.
  if (await copyText(link)) CustomToastService.showSuccess('Reference link copied to clipboard');
  else CustomToastService.showError('Could not copy the link');
}

/**
 * One tile of the grid. The value is a function of the figures, so the table can be a constant
 * outside the component and is read afresh on each render.
 */
interface Stat {
  icon: IbIconName;
  title: string;
  value: (s: IBStatsData) => string;
  long?: boolean;
}

/**
 * Titles double as React keys, so two tiles may not share one. Missing counts fall back to 0. The
 * two rebate tiles without dollars() print the figure just as it arrives behind a dollar sign,
 * with '0.00' when it is absent, so '12.50' reads $12.50.
 */
const STATS: readonly Stat[] = [
  { icon: 'clients', title: 'Total Clients', value: (s) => String(s.totalClients ?? 0) },
  { icon: 'overview', title: 'Total Deposited', value: (s) => dollars(s.totalDeposited) },
  { icon: 'overview', title: 'Total Withdrawal', value: (s) => dollars(s.totalWithdrawal) },
  { icon: 'overview', title: 'Total available equity', value: (s) => dollars(s.totalEquity) },
  { icon: 'bell', title: 'Margin Level below 100%', value: (s) => String(s.marginLevelBelow100 ?? 0), long: true },
  { icon: 'overview', title: 'IB Pending Request', value: (s) => String(s.ibPendingRequests ?? 0) },
  { icon: 'overview', title: 'Total Lot', value: (s) => money2(s.totalLots) },
  { icon: 'commission', title: 'Total Rebate Gen.', value: (s) => `$${s.totalRebateGenerated ?? '0.00'}` },
  { icon: 'payout', title: 'Total Withdrawal Rebate', value: (s) => dollars(s.ibWithdrawalRebate), long: true },
  { icon: 'commission', title: 'Available Rebate', value: (s) => `$${s.availableRebate ?? '0.00'}` },
];

/**
 * The bar follows share alone, not the amount. barFill's result is treated as a fraction: 0.25
 * gives a width of 25%.
 */
function CommissionCard({ title, amount, share }: { title: string; amount: number; share: number }) {
  return (
    <AppCard>
      <div className="ib-com__title">{title}</div>
      <div className="ib-com__amount" dir="ltr">
        {dollars(amount)}
      </div>
      <div className="ib-bar-track">
        <div className="ib-bar-fill" data-testid="commission-bar" style={{ width: `${barFill(share) * 100}%` }} />
      </div>
    </AppCard>
  );
}

export const IbDashboardTab = observer(function IbDashboardTab({ c }: { c: IBController }) {
  // Held here, above the loading switch, so the chosen period survives a reload that takes the
  // whole scroll area off the screen.
  const [period, setPeriod] = useState<CommissionPeriod>('thisMonth');
  useOnOpen(() => void c.loadDashboardData());

  // Any gap on the way to the id, such as a dashboard not read yet, ends in an empty id instead of
  // an exception. The box with the Copy button is drawn only if referralLink gives back some text.
  const linkId = c.dashboard?.data?.userIBDetails?.referenceLinkId ?? '';
  const link = referralLink(currentBrand().webBaseUrl, linkId);
  // The IB's own figures; until they have been read there are none to show, not zeros.
  const stats = c.ownStats;
  // Runs on every render, also before the figures have been read, so commissionSplit has to accept
  // missing stats. Its result is used only inside the block that checks for them.
  const split = commissionSplit(stats, period);
  // When both reads failed, only the dashboard's message is shown. Retry calls the load that
  // serves both, so nothing is lost by hiding the second.
  const failure = c.failureOf('dashboard') ?? c.failureOf('ownStats');

  // While loading, the spinner replaces the cards and the pull area alike. Afterwards, missing
  // figures leave a dash for the link count and no commission cards or grid, whereas figures
  // without a referenceLinks value show 0.
  return (
    <>
      <IbTabBar
        title="IB Dashboard"
        leading={
          <button type="button" className="ui-icon-btn" aria-label="Home" onClick={goHome}>
            <IbIcon name="home" size={22} />
          </button>
        }
      />
      {c.isLoading ? (
        <IbLoading message="Loading dashboard..." />
      ) : (
        <PullToRefresh onRefresh={() => c.loadDashboardData()}>
          <div className="ib-scroll ib-scroll--in-pull">
            {failure !== undefined && (
              <LoadFailed
                title="The IB dashboard could not be loaded"
                message={failure}
                onRetry={() => void c.loadDashboardData()}
                testId="ib-dashboard-failed"
              />
            )}
            <AppCard>
              <div className="ib-ref__count" data-testid="reference-count">
                {stats ? (stats.referenceLinks ?? 0) : '—'}
              </div>
              <div className="ib-ref__label">My Reference Links Count</div>
              {link && (
                <div className="ib-ref__box">
                  <span className="ib-ref__link" data-testid="referral-link">
                    {link}
                  </span>
                  <button type="button" className="ib-ref__copy" onClick={() => void copyLink(link)}>
                    <IbIcon name="copy" size={16} />
                    Copy
                  </button>
                </div>
              )}
            </AppCard>
            {stats && (
              <div>
                <div className="ib-sum__head">
                  <span className="ib-sum__title">Commission Summary</span>
                  <select
                    className="ib-period"
                    aria-label="Period"
                    value={period}
                    onChange={(e) => setPeriod(e.currentTarget.value as CommissionPeriod)}
                  >
                    {PERIODS.map((p) => (
                      <option key={p.value} value={p.value}>
                        {p.label}
                      </option>
                    ))}
                  </select>
                </div>
                <div className="ib-sum__cards">
                  <CommissionCard title="My Commission" amount={split.mine} share={split.mineShare} />
                  <CommissionCard title="Sub-IB Commission" amount={split.sub} share={split.subShare} />
                </div>
              </div>
            )}
            {stats && (
              <div className="ib-grid">
                {STATS.map((s) => (
                  <AppCard key={s.title} className={s.long ? 'ib-stat ib-stat--long' : 'ib-stat'}>
                    <IbIcon name={s.icon} size={20} />
                    <span className="ib-stat__value" dir="ltr">
                      {s.value(stats)}
                    </span>
                    <span className="ib-stat__title">{s.title}</span>
                  </AppCard>
                ))}
              </div>
            )}
          </div>
        </PullToRefresh>
      )}
    </>
  );
});

/*
 * Shows the IB approval requests as cards that can be narrowed by a status chip. Opening the tab,
 * pulling to refresh and pressing Retry all call the same controller method, and the render then
 * reads rows, failure and loaded state back from the controller. The chosen chip is the only state
 * kept here, and filtering happens on the rows already held, so changing it sends no request.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { IB_REQUESTS, type IBController } from '../../controllers/ib/ib-controller';
import {
  filterRequests,
  requestInitials,
  requestName,
  STATUS_CHIPS,
  type StatusChip,
  statusLabel,
} from '../../controllers/ib/ib-lists';
import { useUpdates } from '../../kit/updates';
import { useOnOpen } from '../../kit/use-controller';
import type { IBApprovalRequest } from '../../models/ib-models';
import { AppCard } from '../../widgets/app-card';
import { IbIcon } from '../../widgets/ib-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { PullToRefresh } from '../home/dashboard/pull-to-refresh';
import { Avatar, DetailRow, IbEmpty, IbLoading, IbTabBar } from './ib-parts';

/**
 * Rows whose value is missing are left out. The tests use != null rather than truthiness, so an
 * expected client count of 0 still gets its row, while an empty country list gets none.
 */
function RequestCard({ r }: { r: IBApprovalRequest }) {
  // Supplies both the badge's text and the tone that ends its CSS class, so each tone needs a
  // matching ib-badge-- rule.
  const status = statusLabel(r.status);
  return (
    <AppCard>
      <div className="ib-row">
        <Avatar text={requestInitials(r.user?.firstName, r.user?.lastName)} />
        <span className="ib-row__main">
          <span className="ib-row__title">{requestName(r)}</span>
          <span className="ib-row__sub">{r.user?.email ?? ''}</span>
        </span>
        <span className={`ib-badge ib-badge--${status.tone}`}>{status.label}</span>
      </div>
      <div className="ib-request__details">
        {r.expectedClient != null && <DetailRow label="Expected Clients" value={r.expectedClient} />}
        {r.country && r.country.length > 0 && <DetailRow label="Countries" value={r.country.join(', ')} />}
        {r.createdAt != null && <DetailRow label="Created" value={r.createdAt} />}
        {r.updatedAt != null && <DetailRow label="Updated" value={r.updatedAt} />}
      </div>
    </AppCard>
  );
}

export const IbRequestsTab = observer(function IbRequestsTab({ c }: { c: IBController }) {
  useUpdates(c, [IB_REQUESTS]);
  // Lives in the component, so a fresh mount starts again at All.
  const [chip, setChip] = useState<StatusChip>('All');
  useOnOpen(() => void c.getIBApprovalRequests());

  // Derived on each render and kept apart from c.approvalRequests: the loader below tests the full
  // list, while the empty view tests the filtered rows. With 5 requests and a chip that matches
  // none, the chips stay and the empty view shows.
  const rows = filterRequests(c.approvalRequests, chip);
  const failure = c.failureOf('approvalRequests');
  // Separates "not loaded yet" from "loaded and empty". If the first load fails, this stays false
  // and the failure card stands without a "No requests found" beneath it.
  const known = c.hasLoaded('approvalRequests');
  // The full loader needs three things at once: loading or never loaded, no failure, and no
  // requests held. A refresh with cards on screen therefore keeps them visible, and a failure
  // drops through to the branch with the Retry card.
  return (
    <>
      <IbTabBar title="IB Requests" />
      {(c.isLoading || !known) && failure === undefined && c.approvalRequests.length === 0 ? (
        <IbLoading message="Loading requests..." />
      ) : (
        <>
          <fieldset className="ib-chips" aria-label="Status">
            {STATUS_CHIPS.map((label) => (
              <button
                key={label}
                type="button"
                aria-pressed={chip === label}
                className={chip === label ? 'ib-chip ib-chip--strong' : 'ib-chip'}
                onClick={() => setChip(label)}
              >
                {chip === label && <IbIcon name="check" size={14} />}
                {label}
              </button>
            ))}
          </fieldset>
          <PullToRefresh onRefresh={async () => void (await c.getIBApprovalRequests())}>
            <div className="ib-scroll ib-scroll--in-pull ib-scroll--flush" data-testid="ib-requests">
              {failure !== undefined && (
                <LoadFailed
                  title="The IB requests could not be loaded"
                  message={failure}
                  onRetry={() => void c.getIBApprovalRequests()}
                  testId="ib-requests-failed"
                />
              )}
              {rows.length === 0
                ? known && <IbEmpty icon="bell" text="No requests found" />
                : rows.map((r, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: requests keep the server's order and have no kept id
                    <div key={i} className="ib-lazy ib-lazy--request">
                      <RequestCard r={r} />
                    </div>
                  ))}
            </div>
          </PullToRefresh>
        </>
      )}
    </>
  );
});

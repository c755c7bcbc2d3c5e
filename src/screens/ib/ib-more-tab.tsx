/*
 * Shows the commission structure held by the controller above two fixed support rows. Opening the
 * tab, pulling to refresh and retrying all go through getIBStructure, and the result is read back
 * from c.structure rather than from the call.
 */
import { observer } from 'mobx-react-lite';
import { IB_MORE, type IBController } from '../../controllers/ib/ib-controller';
import { useUpdates } from '../../kit/updates';
import { useOnOpen } from '../../kit/use-controller';
import { AppCard } from '../../widgets/app-card';
import { IbIcon, type IbIconName } from '../../widgets/ib-icons';
import { LoadFailed } from '../../widgets/load-failed';
import { PullToRefresh } from '../home/dashboard/pull-to-refresh';
import { DetailRow, IbLoading, IbTabBar } from './ib-parts';

function SupportRow({ icon, title, subtitle }: { icon: IbIconName; title: string; subtitle: string }) {
  // Touch feedback only: the portal has no help pages of its own.
  return (
    <button type="button" className="ib-support">
      <IbIcon name={icon} size={24} />
      <span className="ib-row__main">
        <span className="ib-row__title">{title}</span>
        <span className="ib-row__sub">{subtitle}</span>
      </span>
      <span className="ib-flip ib-chevron">
        <IbIcon name="chevron" size={18} />
      </span>
    </button>
  );
}

export const IbMoreTab = observer(function IbMoreTab({ c }: { c: IBController }) {
  useUpdates(c, [IB_MORE]);
  useOnOpen(() => void c.getIBStructure());
  // May be missing, before the first load or after one that failed. The structure card is then
  // left out, while the support rows are still drawn once loading ends.
  const s = c.structure;
  const failure = c.failureOf('structure');
  // The spinner appears only while there is no structure to show, so a refresh leaves the present
  // card in place. The refresh handler awaits the load and drops its result, so its promise
  // settles only when the load has finished. In the card, a group id of 0 is still shown because
  // only null and undefined are skipped; three MT5 groups read "MT5 Groups: 3", and an empty list
  // gives no line.
  return (
    <>
      <IbTabBar title="More" />
      {c.isLoading && !s ? (
        <IbLoading message="Loading..." />
      ) : (
        <PullToRefresh onRefresh={async () => void (await c.getIBStructure())}>
          <div className="ib-scroll ib-scroll--in-pull" data-testid="ib-more">
            {failure !== undefined && (
              <LoadFailed
                title="The commission structure could not be loaded"
                message={failure}
                onRetry={() => void c.getIBStructure()}
                testId="ib-more-failed"
              />
            )}
            {s && (
              <>
                <h2 className="ib-heading">Commission Structure</h2>
                <AppCard>
                  {s.groupId != null && <DetailRow label="Group ID" value={s.groupId} />}
                  {s.groupName != null && <DetailRow label="Group Name" value={s.groupName} />}
                  {s.mt5Groups && s.mt5Groups.length > 0 && (
                    <div className="ib-row__sub">MT5 Groups: {s.mt5Groups.length}</div>
                  )}
                </AppCard>
              </>
            )}
            <h2 className="ib-heading">Support</h2>
            <AppCard>
              <SupportRow icon="help" title="Help & Support" subtitle="Get assistance with your IB account" />
              <SupportRow icon="info" title="About IB Program" subtitle="Learn more about the IB program" />
            </AppCard>
          </div>
        </PullToRefresh>
      )}
    </>
  );
});

/*
 * Shows the commission structure and the list of sub-IBs, with drilling down into a sub-IB's own
 * level. The controller holds the structure and the current list, while useDrill supplies the
 * trail and the open, back and master actions. Opening the tab loads the top level; pull to
 * refresh and Retry share one function that reloads whichever level the trail has reached.
 */
import { observer } from 'mobx-react-lite';
import { IB_STRUCTURE, type IBController } from '../../controllers/ib/ib-controller';
import { SUB_IB_CAP } from '../../controllers/ib/ib-lists';
import { useUpdates } from '../../kit/updates';
import { useOnOpen } from '../../kit/use-controller';
import { AppCard } from '../../widgets/app-card';
import { LoadFailed } from '../../widgets/load-failed';
import { PullToRefresh } from '../home/dashboard/pull-to-refresh';
import { useDrill } from './ib-drill';
import { Breadcrumb, DetailRow, IbEmpty, IbLoading, IbTabBar, SubIbCard } from './ib-parts';

export const IbStructureTab = observer(function IbStructureTab({ c }: { c: IBController }) {
  useUpdates(c, [IB_STRUCTURE]);
  const drill = useDrill(c);
  useOnOpen(() => {
    // Clears a selection left on the controller before loading, because the tab opens on the
    // top-level list.
    if (c.selectedSubIbId !== null) c.selectedSubIbId = null;
    // The two loads do not depend on each other, so they run side by side.
    void Promise.all([c.getIBStructure(), c.getIBSubIBs()]);
  });

  // A refresh with a sub-IB open reloads the level the breadcrumb names.
  const refresh = async () => {
    // The last trail entry is the open level: if it has id 9, the reload calls loadIBData(9). An
    // empty trail, or a last entry without an id, gives null and reloads the top-level list.
    const level = drill.trail.at(-1)?.id ?? null;
    await Promise.all([c.getIBStructure(), level === null ? c.getIBSubIBs() : c.loadIBData(level)]);
  };

  const s = c.structure;
  // Two loads share one failure card. The structure's message wins when both failed, and Retry
  // reloads both.
  const failure = c.failureOf('structure') ?? c.failureOf('subIBs');
  const subIbsKnown = c.hasLoaded('subIBs');
  // The loader covers the page only while no sub-IBs are held and nothing has failed; otherwise
  // old rows stay up during a reload. At most SUB_IB_CAP rows are drawn, however many the
  // controller holds.
  return (
    <>
      <IbTabBar title="IB Structure" />
      {(c.isLoading || !subIbsKnown) && failure === undefined && c.subIBs.length === 0 ? (
        <IbLoading message="Loading structure..." />
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <div className="ib-scroll ib-scroll--in-pull" data-testid="ib-structure">
            {drill.trail.length > 0 && <Breadcrumb trail={drill.trail} onMaster={drill.master} onBack={drill.back} />}
            {failure !== undefined && (
              <LoadFailed
                title="The IB structure could not be loaded"
                message={failure}
                onRetry={() => void refresh()}
                testId="ib-structure-failed"
              />
            )}
            {s && (
              <AppCard>
                <h2 className="ib-heading ib-heading--in-card">Commission Structure</h2>
                {s.groupId != null && <DetailRow label="Group ID" value={s.groupId} />}
                {s.groupName != null && <DetailRow label="Group Name" value={s.groupName} />}
              </AppCard>
            )}
            <h2 className="ib-heading">Sub-IBs</h2>
            {c.subIBs.length === 0
              ? subIbsKnown && <IbEmpty icon="clients" text="No Sub-IBs found" />
              : c.subIBs
                  .slice(0, SUB_IB_CAP)
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows have no guaranteed id
                  .map((row, i) => <SubIbCard key={i} row={row} onOpen={drill.open} />)}
          </div>
        </PullToRefresh>
      )}
    </>
  );
});

/*
 * Small presentational pieces shared by the IB tabs: loading and empty views, an initials badge, a
 * label/value row, a sub-IB card, a breadcrumb and a tab bar. They hold no state and fetch
 * nothing; data comes in through props and taps go back out through callbacks. Deciding when to
 * show a loader, an empty view or a row is therefore left to the tab that renders them.
 */
import type { ReactNode } from 'react';
import { nameInitials } from '../../controllers/ib/ib-lists';
import type { IBClient } from '../../models/ib-models';
import { AppCard } from '../../widgets/app-card';
import { IbIcon, type IbIconName } from '../../widgets/ib-icons';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import './ib.css';

export function IbLoading({ message }: { message: string }) {
  return (
    <div className="ib-loading">
      <CommonLoadingWidget size={50} />
      <span className="ib-loading__text">{message}</span>
    </div>
  );
}

/**
 * Claims that a list is empty, so a caller should render it only once the list is known to have
 * loaded.
 */
export function IbEmpty({ icon, text }: { icon: IbIconName; text: string }) {
  return (
    <div className="ib-empty">
      <IbIcon name={icon} size={64} strokeWidth={1.2} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The text is forced left to right so that initials keep their order on a right-to-left page.
 */
export function Avatar({ text }: { text: string }) {
  return (
    <span className="ib-avatar" dir="ltr">
      {text}
    </span>
  );
}

/**
 * Draws the row whatever the value is, so callers test for null first when a missing value should
 * leave no row.
 */
export function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="ib-detail">
      <span className="ib-detail__label">{label}</span>
      <span className="ib-detail__value">{value}</span>
    </div>
  );
}

/**
 * Copes with a sparse row: a missing name reads "N/A" in the title and the aria label, a missing
 * email leaves its line blank, and missing counts read 0. The whole row, not just its id, goes to
 * onOpen.
 */
export function SubIbCard({ row, onOpen }: { row: IBClient; onOpen: (row: IBClient) => void }) {
  return (
    <AppCard onPress={() => onOpen(row)} ariaLabel={row.name ?? 'N/A'} className="ib-row">
      <Avatar text={nameInitials(row.name)} />
      <span className="ib-row__main">
        <span className="ib-row__title">{row.name ?? 'N/A'}</span>
        <span className="ib-row__sub">{row.email ?? ''}</span>
        <span className="ib-row__counts">
          <IbIcon name="person" size={14} /> {row.totalClients ?? 0} Clients
          <IbIcon name="star" size={14} /> {row.totalSubIBs ?? 0} Sub IBs
        </span>
      </span>
      <span className="ib-flip">
        <IbIcon name="chevron" size={18} />
      </span>
    </AppCard>
  );
}

export function Breadcrumb({
  trail,
  onMaster,
  onBack,
}: {
  /**
   * Drawn in array order, outermost level first. The entries are plain text; only the Master IB
   * and Back buttons navigate.
   */
  trail: readonly IBClient[];
  onMaster: () => void;
  onBack: () => void;
}) {
  return (
    <AppCard className="ib-crumbs">
      <nav aria-label="Breadcrumb" className="ib-crumbs__row">
        <button type="button" className="ib-chip ib-chip--on" onClick={onMaster}>
          <span className="ib-flip">
            <IbIcon name="back" size={14} />
          </span>
          Master IB
        </button>
        {trail.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same sub-IB can appear twice in a path
          <span key={i} className="ib-crumbs__entry">
            <span className="ib-flip">
              <IbIcon name="chevron" size={14} />
            </span>
            {entry.name ?? 'Sub-IB'}
          </span>
        ))}
        <button type="button" className="ib-chip ib-chip--on" onClick={onBack}>
          <span className="ib-flip">
            <IbIcon name="back" size={14} />
          </span>
          Back
        </button>
      </nav>
    </AppCard>
  );
}

/** The tab's own bar: a centred title and an optional leading control. */
export function IbTabBar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <header className="ib-bar">
      {leading && <span className="ib-bar__lead">{leading}</span>}
      <h1 className="ib-bar__title">{title}</h1>
    </header>
  );
}

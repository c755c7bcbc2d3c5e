import type { ReactNode } from 'react';
import { r } from '../kit/design-frame';
import { FundingIcon, primaryCss } from './funding-ui';

export interface SourceSheetRow {
  key: string;
  /** Left out: no badge. */
  badge?: string;
  identifier: string;
  /** Left out: the row shows no balance. */
  balance?: string;
  /** Left out: the list marks no choice. */
  selected?: boolean;
  onPress: () => void;
}

/**
 * The rows of money sources: badge, identifier and balance, the chosen one marked. Each row carries its identifier
 * as `data-<mark>` ("source" unless told).
 */
export function SourceList({
  label,
  rows,
  mark = 'source',
}: {
  label: string;
  rows: readonly SourceSheetRow[];
  mark?: 'source' | 'account';
}) {
  return (
    <ul aria-label={label} className="fund-sources">
      {rows.map((row) => (
        <li key={row.key}>
          <button
            type="button"
            className="fund-row fund-tap fund-source"
            {...{ [`data-${mark}`]: row.identifier }}
            aria-pressed={row.selected}
            onClick={row.onPress}
          >
            {row.badge !== undefined ? <span className="fund-source__badge">{row.badge}</span> : null}
            <strong className="fund-source__id">
              <bdi>{row.identifier}</bdi>
            </strong>
            {row.balance !== undefined ? (
              <span className="fund-source__balance">
                <bdi>$ {row.balance}</bdi>
              </span>
            ) : null}
            {row.selected ? <FundingIcon glyph="check" color={primaryCss()} size={r(18)} /> : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** A bottom sheet frame: the handle unless `bare`, an optional title, and its content. */
export function FundingSheet({
  title,
  bare = false,
  children,
}: {
  title?: string;
  bare?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={bare ? 'fund-sheet fund-sheet--bare' : 'fund-sheet'}>
      {bare ? null : <div aria-hidden="true" className="fund-sheet__handle" />}
      {title ? <h2 className="fund-sheet__title">{title}</h2> : null}
      {children}
    </div>
  );
}

/** A bottom sheet of money sources, or what to say when there are none. */
export function SourceSheet({
  title,
  label,
  rows,
  emptyText,
}: {
  title?: string;
  label: string;
  rows: readonly SourceSheetRow[];
  emptyText: string;
}) {
  return (
    <FundingSheet title={title}>
      {rows.length === 0 ? <p className="fund-sheet__empty">{emptyText}</p> : <SourceList label={label} rows={rows} />}
    </FundingSheet>
  );
}

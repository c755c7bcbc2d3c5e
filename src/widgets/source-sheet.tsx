import { FundingPalette as P } from '../constants/funding-palette';
import { h, r, sp, w } from '../kit/design-frame';
import { FundingIcon, primaryCss, primaryTint } from './funding-ui';

export interface SourceSheetRow {
  key: string;
  /** Left out: no badge. */
  badge?: string;
  identifier: string;
  /** Left out: the row shows no balance. */
  balance?: string;
  selected: boolean;
  onPress: () => void;
}

/** A bottom sheet of money sources: badge, identifier and balance, the chosen one marked. */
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
    <div style={{ background: P.white, padding: `${h(10)}px 0 ${h(24)}px`, borderRadius: `${r(20)}px ${r(20)}px 0 0` }}>
      <div
        aria-hidden="true"
        style={{ width: w(40), height: h(4), borderRadius: r(2), background: P.line, margin: `0 auto ${h(12)}px` }}
      />
      {title ? <h2 style={{ margin: `0 ${w(20)}px ${h(10)}px`, fontSize: sp(16), fontWeight: 600 }}>{title}</h2> : null}
      {rows.length === 0 ? (
        <p style={{ textAlign: 'center', color: P.textGrey, margin: `${h(24)}px 0` }}>{emptyText}</p>
      ) : (
        <ul
          aria-label={label}
          style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '60vh', overflowY: 'auto' }}
        >
          {rows.map((row, i) => (
            <li key={row.key} style={{ borderTop: i ? `1px solid ${P.line}` : undefined }}>
              <button
                type="button"
                className="fund-row fund-tap"
                data-source={row.identifier}
                aria-pressed={row.selected}
                onClick={row.onPress}
                style={{
                  padding: `${h(14)}px ${w(20)}px`,
                  gap: w(10),
                  background: row.selected ? primaryTint(0.1) : undefined,
                }}
              >
                {row.badge !== undefined ? (
                  <span
                    style={{
                      padding: `${h(3)}px ${w(8)}px`,
                      borderRadius: r(6),
                      background: primaryTint(0.12),
                      color: primaryCss(),
                      fontSize: sp(12),
                      fontWeight: 600,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {row.badge}
                  </span>
                ) : null}
                <strong
                  style={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'start',
                    fontSize: sp(15),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    color: row.selected ? primaryCss() : undefined,
                  }}
                >
                  <bdi>{row.identifier}</bdi>
                </strong>
                {row.balance !== undefined ? (
                  <span
                    style={{ fontSize: sp(14), color: row.selected ? primaryCss() : P.textGrey, whiteSpace: 'nowrap' }}
                  >
                    <bdi>$ {row.balance}</bdi>
                  </span>
                ) : null}
                {row.selected ? <FundingIcon glyph="check" color={primaryCss()} size={r(18)} /> : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

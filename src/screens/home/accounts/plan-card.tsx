import { observer } from 'mobx-react-lite';
import { AppColors, Palette, toCss, withOpacity } from '../../../constants/app-colors';
import { h, r, sp, w } from '../../../kit/design-frame';
import { type PlanModel, realText } from '../../../models/account-plan';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import { DashedUnderline } from '../../../widgets/dashed-border';
import { IconBadge } from '../../../widgets/icon-badge';
import { PlatformIcon, TEXT_DARK, TEXT_GREY } from './account-opening-ui';
import './accounts.css';

const CARD_MIN_WIDTH = 320;
const CARD_MAX_WIDTH = 420;

/** 85 % of the screen width, kept within 320..420 px. */
export function calculateCardWidth(screenWidth: number): number {
  return Math.min(Math.max(screenWidth * 0.85, CARD_MIN_WIDTH), CARD_MAX_WIDTH);
}

export interface PlanRow {
  /** The row's English name, which also marks it (`data-row`). */
  label: string;
  /** The translation key of a label other screens translate. */
  labelKey?: string;
  value: string;
  /** Lines the value may take before it is cut. */
  lines: 1 | 2;
}

/** The card's title: platform and plan title joined by one space. */
export function planCardTitle(plan: PlanModel): string {
  return `${plan.trading_platform ?? ''} ${plan.plan_title ?? ''}`;
}

/** The six detail rows of a plan card, with their texts for absent fields. */
export function planCardRows(plan: PlanModel): PlanRow[] {
  return [
    { label: 'Spread from', value: plan.spread === undefined ? '' : realText(plan.spread), lines: 1 },
    { label: 'Instruments', labelKey: 'instruments_title', value: plan.trading_instruments ?? '', lines: 2 },
    { label: 'Min deposit', value: plan.minimum_deposit ?? '', lines: 1 },
    { label: 'Maximum leverage', labelKey: 'dashboard_max_leverage', value: plan.leverage ?? '', lines: 1 },
    { label: 'Margin call', value: plan.margin_call_level ?? '-', lines: 1 },
    { label: 'Stop Out level', value: plan.stop_out_level ?? '', lines: 1 },
  ];
}

export interface PlanCardProps {
  plan: PlanModel;
  /** The card of the page shown now stands out with a brand-coloured shadow. */
  current: boolean;
  width: number;
  position: number;
  count: number;
  onOpenAccount: (plan: PlanModel) => void;
}

/** One plan of the carousel: its title, six conditions and the button that opens an account in it. */
export const PlanCard = observer(function PlanCard({
  plan,
  current,
  width,
  position,
  count,
  onOpenAccount,
}: PlanCardProps) {
  const primary = AppColors.primary;
  const title = planCardTitle(plan);
  const shadow = current ? `0 10px 18px 2px ${toCss(withOpacity(primary, 0.12))}` : '0 6px 10px 0 rgba(0, 0, 0, 0.05)';
  return (
    // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a labelled group
    <article
      role="group"
      aria-roledescription="slide"
      aria-label={`${title.trim()} (${position} / ${count})`}
      data-current={current}
      className="acc-card"
      style={{
        width: `min(${width}px, calc(100% - ${w(12)}px))`,
        boxSizing: 'border-box',
        padding: `${h(18)}px ${w(18)}px ${h(18)}px`,
        background: Palette.white,
        border: `1px solid ${toCss(primary)}`,
        borderRadius: r(20),
        boxShadow: shadow,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(10) }}>
        <h2 className="acc-ellipsis" style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: TEXT_DARK }}>
          {title}
        </h2>
        <IconBadge radius={12} background={toCss(withOpacity(primary, 0.1))}>
          <PlatformIcon size={r(24)} color={toCss(primary)} />
        </IconBadge>
      </div>
      <dl style={{ margin: `${h(14)}px 0 ${h(18)}px`, padding: 0 }}>
        {planCardRows(plan).map((row, i) => (
          <div key={row.label}>
            {i > 0 && <DashedUnderline dashLength={5} gapLength={3} color={Palette.borderSoft} />}
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
                alignItems: 'center',
                gap: w(10),
                minHeight: h(42),
                padding: `${h(6)}px 0`,
                boxSizing: 'border-box',
              }}
            >
              <dt style={{ fontSize: sp(14), fontWeight: 500, color: TEXT_DARK }}>
                {row.labelKey ? tr(row.labelKey) : row.label}
              </dt>
              <dd
                className={row.lines === 2 ? 'acc-clamp-2' : 'acc-ellipsis'}
                title={row.value}
                data-row={row.label}
                style={{ margin: 0, fontSize: sp(14), color: TEXT_GREY, textAlign: 'end' }}
              >
                {row.value}
              </dd>
            </div>
          </div>
        ))}
      </dl>
      <AppButton onPress={() => onOpenAccount(plan)}>{tr('dashboard_open_account')}</AppButton>
    </article>
  );
});

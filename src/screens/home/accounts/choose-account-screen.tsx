import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors, Palette, toCss } from '../../../constants/app-colors';
import { PlanController } from '../../../controllers/account-plan-controller';
import { h, r, sp, useDesign, w } from '../../../kit/design-frame';
import { navigator, useBackInterceptor, useRouteArgs } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import type { PlanModel } from '../../../models/account-plan';
import { type RouteArgs, Routes } from '../../../navigation/routes';
import { useMaybeApp } from '../../../scopes/hooks';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { LoadFailed } from '../../../widgets/load-failed';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { AccountsPage, TEXT_GREY } from './account-opening-ui';
import './accounts.css';
import { CreateVantrelAccountScreen } from './create-vantrel-account-screen';
import { calculateCardWidth, PlanCard } from './plan-card';

/** Share of the carousel's width one page takes, so the neighbouring cards show at both sides. */
export const PAGE_FRACTION = 0.85;

/** The page a carousel scrolled by `scrollOffset` shows (a negative offset is a right-to-left scroll). */
export function pageIndexFor(scrollOffset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollOffset) / pageWidth)));
}

/** The screen's own plans, fetched when it shows; the controller reads as loading until then. */
function usePlanController(isDemo: boolean): PlanController {
  return useController(() => new PlanController(isDemo));
}

interface CarouselProps {
  plans: readonly PlanModel[];
  current: number;
  onCurrent: (index: number) => void;
  cardWidth: number;
  onOpenAccount: (plan: PlanModel) => void;
}

/** The plans side by side, one page each, snapping to the page in the middle. */
const PlanCarousel = observer(function PlanCarousel({
  plans,
  current,
  onCurrent,
  cardWidth,
  onOpenAccount,
}: CarouselProps) {
  const ref = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const rtl = useMaybeApp()?.language.isRTL ?? false;

  const pageWidth = () => (ref.current?.clientWidth ?? 0) * PAGE_FRACTION;
  const onScroll = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const el = ref.current;
      if (el) onCurrent(pageIndexFor(el.scrollLeft, pageWidth(), plans.length));
    });
  };
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const show = useCallback(
    (index: number) => {
      const el = ref.current;
      if (!el) return;
      const left = index * (el.clientWidth * PAGE_FRACTION) * (rtl ? -1 : 1);
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
      else el.scrollLeft = left;
      onCurrent(index);
    },
    [onCurrent, rtl],
  );

  const primary = toCss(AppColors.primary);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <section
        ref={ref}
        className="acc-carousel"
        aria-roledescription="carousel"
        aria-label={tr('choose_account_title')}
        onScroll={onScroll}
        data-testid="plan-carousel"
        // Room below for the current card's whole shadow, which the scroller would otherwise clip.
        style={{ paddingTop: h(12), paddingBottom: Math.max(h(22), 32) }}
      >
        <div aria-hidden="true" style={{ flex: `0 0 ${((1 - PAGE_FRACTION) / 2) * 100}%` }} />
        {plans.map((plan, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is only ever replaced whole, and plan ids may repeat
          <div className="acc-page" key={i}>
            <PlanCard
              plan={plan}
              current={i === current}
              width={cardWidth}
              position={i + 1}
              count={plans.length}
              onOpenAccount={onOpenAccount}
            />
          </div>
        ))}
        <div aria-hidden="true" style={{ flex: `0 0 ${((1 - PAGE_FRACTION) / 2) * 100}%` }} />
      </section>
      {plans.length > 1 && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(4) }}>
          {plans.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
              key={i}
              type="button"
              className="acc-tap"
              onClick={() => show(i)}
              aria-label={`${tr('choose_account_plan')} ${i + 1}`}
              aria-current={i === current ? 'true' : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 24,
                height: 24,
                padding: 0,
                border: 'none',
                background: 'transparent',
              }}
            >
              <span
                style={{
                  display: 'block',
                  width: i === current ? 18 : 7,
                  height: 7,
                  borderRadius: 4,
                  background: i === current ? primary : Palette.borderLight,
                  transition: 'width 200ms, background-color 200ms',
                }}
              />
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

export interface ChooseAccountScreenProps {
  /** Demo plans when true; live plans otherwise. */
  isDemo?: boolean;
}

/** The plans for a new live or demo account, as a carousel of cards; a card's button opens the new-account form. */
export const ChooseAccountScreen = observer(function ChooseAccountScreen({ isDemo }: ChooseAccountScreenProps) {
  const controller = usePlanController(isDemo ?? false);
  const afterSignUp = useRouteArgs<RouteArgs[typeof Routes.chooseAccount]>()?.from === 'account_created';
  const { width: screenWidth } = useDesign();
  const [current, setCurrent] = useState(0);

  const onBack = () => {
    if (afterSignUp) void navigator.offAllNamed(Routes.trading);
    else navigator.back();
  };
  // After sign-up there may be nothing to go back to: the system back leads to the main screen as the arrow does.
  useBackInterceptor(() => {
    if (!afterSignUp) return false;
    void navigator.offAllNamed(Routes.trading);
    return true;
  });

  const _onOpenAccount = (plan: PlanModel) => {
    void navigator.push(() => <CreateVantrelAccountScreen accountType={plan.plan_title ?? ''} plan={plan} />);
  };

  let area: ReactNode;
  if (controller.isLoading) {
    area = <CommonLoadingWidget size={50} color={AppColors.primary} />;
  } else if (controller.errorMessage !== '' && controller.plans.length === 0) {
    area = (
      <div style={{ padding: `0 ${w(24)}px`, width: '100%' }}>
        <LoadFailed
          title={tr('choose_account_load_failed')}
          message={controller.errorMessage}
          onRetry={() => void controller.retry()}
          testId="plans-failed"
        />
      </div>
    );
  } else if (controller.plans.length > 0) {
    area = (
      <div className="acc-fade-up" style={{ width: '100%' }}>
        <PlanCarousel
          plans={controller.plans}
          current={Math.min(current, controller.plans.length - 1)}
          onCurrent={setCurrent}
          cardWidth={calculateCardWidth(screenWidth)}
          onOpenAccount={_onOpenAccount}
        />
      </div>
    );
  } else {
    area = (
      <p style={{ margin: 0, padding: `0 ${w(24)}px`, fontSize: sp(15), color: TEXT_GREY, textAlign: 'center' }}>
        {tr('choose_account_no_plans')}
      </p>
    );
  }

  return (
    <AccountsPage>
      <AppBar title={tr('choose_account_title')} onBack={onBack} />
      <p
        style={{
          margin: `${h(6)}px ${w(32)}px ${h(8)}px`,
          fontSize: sp(14),
          lineHeight: 1.5,
          color: TEXT_GREY,
          textAlign: 'center',
        }}
      >
        Choose an account type you'd like to start trading with
      </p>
      <div
        aria-live="polite"
        aria-busy={controller.isLoading}
        className="acc-body"
        style={{
          paddingBottom: `max(env(safe-area-inset-bottom, 0px), ${r(12)}px)`,
        }}
      >
        {/* Auto margins centre the area and still let a tall card scroll from its top. */}
        <div style={{ margin: 'auto 0', width: '100%', display: 'flex', justifyContent: 'center' }}>{area}</div>
      </div>
    </AccountsPage>
  );
});

import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../constants/app-colors';
import { PlanController } from '../../../controllers/account-plan-controller';
import { useDesign } from '../../../kit/design-frame';
import { navigator, useBackInterceptor, useRouteArgs } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import type { PlanModel } from '../../../models/account-plan';
import { type RouteArgs, Routes } from '../../../navigation/routes';
import { useMaybeApp } from '../../../scopes/hooks';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { LoadFailed } from '../../../widgets/load-failed';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { AccountsPage } from './account-opening-ui';
import './accounts.css';
import { CreateAccountOfTypeScreen } from './create-account-of-type-screen';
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

  return (
    <div className="acc-plans">
      <section
        ref={ref}
        className="acc-carousel"
        aria-roledescription="carousel"
        aria-label={tr('choose_account_title')}
        onScroll={onScroll}
        data-testid="plan-carousel"
      >
        <div aria-hidden="true" className="acc-carousel__edge" />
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
        <div aria-hidden="true" className="acc-carousel__edge" />
      </section>
      {plans.length > 1 && (
        <div className="acc-dots">
          {plans.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
              key={i}
              type="button"
              className="acc-tap acc-dot"
              onClick={() => show(i)}
              aria-label={`${tr('choose_account_plan')} ${i + 1}`}
              aria-current={i === current ? 'true' : undefined}
            >
              <span />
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
    void navigator.push(() => <CreateAccountOfTypeScreen accountType={plan.plan_title ?? ''} plan={plan} />);
  };

  let area: ReactNode;
  if (controller.isLoading) {
    area = <CommonLoadingWidget size={50} color={AppColors.primary} />;
  } else if (controller.errorMessage !== '' && controller.plans.length === 0) {
    area = (
      <div className="acc-plans__failed">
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
      <div className="acc-fade-up acc-plans__area">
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
    area = <p className="acc-plans__none">{tr('choose_account_no_plans')}</p>;
  }

  return (
    <AccountsPage>
      <AppBar title={tr('choose_account_title')} onBack={onBack} />
      <p className="acc-plans__lead">Choose an account type you'd like to start trading with</p>
      <div aria-live="polite" aria-busy={controller.isLoading} className="acc-body acc-plans__body">
        {/* Auto margins centre the area and still let a tall card scroll from its top. */}
        <div className="acc-plans__centre">{area}</div>
      </div>
    </AccountsPage>
  );
});

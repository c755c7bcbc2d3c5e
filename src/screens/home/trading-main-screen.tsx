/*
 * Shows the five main tabs and decides what happens when the user moves between them. All screens
 * are created once and stay mounted; a single index decides which is visible, and inactive ones
 * are hidden and inert. A tap on the bottom bar sets the index and may start a follow-up in the
 * next animation frame, such as refreshing accounts. Screens can also switch tabs through
 * callbacks, and those set the index directly without the bar's follow-ups. Waiting frames and
 * timers are recorded in refs so that unmounting can cancel them.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../../constants/app-colors';
import { h, r, sp, useDesign, w } from '../../kit/design-frame';
import { Signal } from '../../kit/signal';
import { TabShownContext } from '../../kit/tab-shown';
import type { AppScope } from '../../scopes/app-scope';
import { useApp, useSession } from '../../scopes/hooks';
import type { Session } from '../../scopes/session';
import { redactText } from '../../utils/redact';
import { RTLWrapper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { ExitConfirmationWrapper } from '../../widgets/exit-confirmation';
import { ChartScreen } from './chart/chart-screen';
import { Icon, type IconName } from './dashboard/dashboard-icons';
import { DashboardScreen } from './dashboard/dashboard-screen';
import { MoreScreen } from './more/more-screen';
import './dashboard/dashboard.css';
import { InstrumentsScreen } from './instruments/instruments-screen';
import { TradeScreen } from './trade/trade-screen';

/**
 * These are positions in both TABS and the screens array, and the two must keep the same order.
 * Quotes is index 0 and has no constant. Moving a tab means changing all three places together.
 */
export const CHART_TAB = 1;
export const TRADE_TAB = 2;
export const DASHBOARD_TAB = 3;
export const MORE_TAB = 4;
/**
 * Extra wait, after the frame in which the Trade tab is shown, before its sub-tab is selected.
 */
const TRADE_SUB_TAB_DELAY_MS = 50;

interface TabItem {
  label: () => string;
  icon: IconName;
  selectedIcon: IconName;
}

// Labels are read at render time, inside observers, so they follow a change of language.
const TABS: readonly TabItem[] = [
  { label: () => tr('quote_title'), icon: 'trendUp', selectedIcon: 'trendUpBold' },
  { label: () => tr('chart_title'), icon: 'chart', selectedIcon: 'chartBold' },
  { label: () => tr('trade_title'), icon: 'candle', selectedIcon: 'candleBold' },
  { label: () => tr('dashboard_title'), icon: 'wallet', selectedIcon: 'walletBold' },
  { label: () => tr('more_title'), icon: 'setting', selectedIcon: 'settingBold' },
];

/** One-click trading starts on only for a user who never chose; a stored off stays off. */
async function _ensureOneClickTradingEnabled(oneClick: AppScope['oneClick']): Promise<void> {
  try {
    // Null is the only value that leads to a write. A stored false is not null, so it returns here
    // and is left alone, as is a stored true.
    if ((await oneClick.storedOneClickTradingEnabled()) !== null) return;
    await oneClick.setOneClickTradingEnabled(true);
    console.log('TradingMainScreen: One-click trading enabled by default');
  } catch (e) {
    // Failure to read or write the setting is logged and goes no further; the caller does not wait
    // for the result, and the screen opens either way.
    console.log(`TradingMainScreen: Error ensuring one-click trading is enabled: ${redactText(String(e))}`);
  }
}

/** The five-tab main screen: every tab stays mounted while hidden; a bar at the bottom switches between them. */
export function TradingMainScreen() {
  const app = useApp();
  const session: Session = useSession();
  const selectTradeSubTab = (index: number) => session.trading.setSelectedTab(index);
  // Created once and handed to the More screen, which is never rebuilt. Emitting on it is how a
  // tap on the tab reaches a screen that is already mounted.
  const [moreShown] = useState(() => new Signal());
  const [currentIndex, setCurrentIndex] = useState(0);
  // Holds the index of the latest render, so a tap handler can tell which tab was showing before
  // it changes the state.
  const shown = useRef(0);
  shown.current = currentIndex;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The kept screens hold the first render's copy of this callback, so it has to rely on things
  // that stay the same across renders, such as the state setter. The tab is selected first; if
  // passing the symbol fails, the user still lands on the chart.
  const _switchToChartTab = (symbol: string) => {
    try {
      console.log(`🚀 TradingMainScreen: Switching to chart tab with symbol: ${symbol}`);
      setCurrentIndex(CHART_TAB);
      console.log('🚀 TradingMainScreen: Chart tab index set to 1');
      ChartScreen.setSelectedSymbol(symbol);
      console.log('🚀 TradingMainScreen: Symbol passed to ChartScreen');
    } catch (e) {
      console.log(`🚨 TradingMainScreen: Error switching to chart tab: ${redactText(String(e))}`);
    }
  };

  // Lets another screen open Trade on a given sub-tab, or on sub-tab 0 when none is named. The tab
  // is shown first, and the sub-tab follows after one frame plus the delay. The timer removes
  // itself from the set when it fires, so the set holds only timers still waiting.
  const _switchToTradeTab = (subTab?: number) => {
    setCurrentIndex(TRADE_TAB);
    afterFrame(() => {
      const id = setTimeout(() => {
        timers.current.delete(id);
        selectTradeSubTab(subTab ?? 0);
      }, TRADE_SUB_TAB_DELAY_MS);
      timers.current.add(id);
    });
  };

  // Built once and kept: tab changes never rebuild a tab.
  const [screens] = useState<ReactNode[]>(() => [
    <InstrumentsScreen key="quotes" onNavigateToChart={_switchToChartTab} />,
    <ChartScreen key="chart" onNavigateToTrade={_switchToTradeTab} />,
    <TradeScreen key="trade" onSwitchToChart={_switchToChartTab} />,
    <DashboardScreen key="dashboard" onTabChange={(index) => setCurrentIndex(index)} />,
    <MoreScreen key="more" tabShown={moreShown} />,
  ]);

  // The cleanup stops sub-tab timers that have not fired, so none of them acts on the session
  // after the screen is gone. The set is the same object throughout, so timers added after this
  // effect ran are covered as well.
  useEffect(() => {
    void _ensureOneClickTradingEnabled(app.oneClick);
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [app]);

  // Follow-ups still waiting for their frame are dropped when the screen goes.
  const frames = useRef(new Set<number>());
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const id of pending) cancelAnimationFrame(id);
      pending.clear();
    };
  }, []);
  // Runs a follow-up in the next animation frame, after the tap handler has finished. The callback
  // cannot fire before requestAnimationFrame returns, so the id is always added to the set before
  // it is deleted.
  const afterFrame = (run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
    frames.current.add(id);
  };

  const _onTabChanged = (index: number) => {
    // Has to be read before the state changes, as it is what separates arriving on a tab from
    // tapping it again.
    const previous = shown.current;
    setCurrentIndex(index);
    // The sub-tab goes back to 0 only on arrival. From tab 4 to 2 it is reset; tapping 2 while on
    // 2 leaves the user's sub-tab in place.
    if (index === TRADE_TAB && previous !== TRADE_TAB) afterFrame(() => selectTradeSubTab(0));
    // Unlike Trade, this runs on every tap, including one on the tab already shown, so tapping
    // again works as a manual refresh. Neither call is awaited.
    if (index === DASHBOARD_TAB) {
      afterFrame(() => {
        try {
          const dashboard = session.dashboard;
          void dashboard.refreshMT5Accounts({ force: true });
          void dashboard.unsubscribeAndResubscribe();
        } catch (e) {
          console.log(`Error refreshing dashboard on tab switch: ${redactText(String(e))}`);
        }
      });
    }
    // Also sent on every tap. The signal carries no data; it only tells the More screen that its
    // tab was tapped.
    if (index === MORE_TAB) {
      afterFrame(() => {
        try {
          moreShown.emit();
        } catch (e) {
          console.log(`Error refreshing More screen data: ${redactText(String(e))}`);
        }
      });
    }
  };

  return (
    <ExitConfirmationWrapper>
      <RTLWrapper>
        <div
          data-testid="trading-main-screen"
          // Its own stacking context: the floating bar stays under the app's sheets and dialogs.
          style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
        >
          {screens.map((screen, index) => {
            // The section stays in the tree whichever way this goes, which preserves the screen's
            // state. Being inert also keeps focus and clicks out of a hidden tab.
            const shown = index === currentIndex;
            return (
              <section
                // biome-ignore lint/suspicious/noArrayIndexKey: the five tabs are fixed
                key={index}
                id={`trading-tab-${index}`}
                role="tabpanel"
                aria-labelledby={`trading-tab-button-${index}`}
                data-tab={index}
                hidden={!shown}
                inert={!shown}
                style={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none' }}
              >
                {/* A hidden tab keeps its views and does no work on their live values' ticks. */}
                <TabShownContext.Provider value={shown}>{screen}</TabShownContext.Provider>
              </section>
            );
          })}
          <TradingBottomNavigation currentIndex={currentIndex} onTap={_onTabChanged} />
        </div>
      </RTLWrapper>
    </ExitConfirmationWrapper>
  );
}

/**
 * The bar keeps no selection of its own. It shows the index it is given and reports taps,
 * including those on the current tab, so the owner decides what a repeated tap means.
 */
export interface TradingBottomNavigationProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/** The floating bar of the five tabs. */
export const TradingBottomNavigation = observer(function TradingBottomNavigation({
  currentIndex,
  onTap,
}: TradingBottomNavigationProps) {
  useDesign();
  // One entry per tab, filled by the ref callbacks below, so that the key handler can move focus
  // to a button by its index.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const primary = toCss(AppColors.primary);

  // Arrow keys move between the tabs, as in any tab list.
  const onKeyDown = (e: KeyboardEvent) => {
    // Keys other than the two arrows return before preventDefault, so Tab, Enter and the rest keep
    // their normal effect.
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    // In a right-to-left layout the next tab lies to the left, so the step is reversed to make
    // focus move the way the arrow points.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // Adding the length keeps the number from going negative before the remainder is taken, so the
    // ends wrap. Left on tab 0 gives (0 - 1 + 5) % 5 = 4, and Right on tab 4 gives 5 + 5 = 10,
    // remainder 0. In right-to-left, Left on tab 0 gives 1.
    const next = (currentIndex + (rtl ? -step : step) + TABS.length) % TABS.length;
    // An arrow selects the tab as well as focusing it, so it sets off the same follow-ups as a
    // tap.
    onTap(next);
    buttons.current[next]?.focus();
  };

  const bar: CSSProperties = {
    position: 'absolute',
    left: w(16),
    right: w(16),
    bottom: `calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
    zIndex: 3,
    display: 'flex',
    alignItems: 'stretch',
    gap: w(2),
    padding: `${h(6)}px ${w(6)}px`,
    borderRadius: r(22),
    background: 'rgba(255, 255, 255, 0.92)',
    backdropFilter: 'blur(14px)',
    WebkitBackdropFilter: 'blur(14px)',
    border: '1px solid rgba(255, 255, 255, 0.6)',
    boxShadow: '0 8px 28px rgba(16, 24, 40, 0.16)',
    boxSizing: 'border-box',
  };
  return (
    <nav aria-label={tr('navigation_main')} style={bar}>
      <div role="tablist" aria-orientation="horizontal" onKeyDown={onKeyDown} style={{ display: 'contents' }}>
        {TABS.map((tab, index) => {
          // Only the selected button can be reached with the Tab key; the arrows lead to the
          // others, which a tabIndex of -1 still allows to be focused from code. The ids built
          // from the index must match those on the panels, since each side names the other.
          const selected = index === currentIndex;
          const color = selected ? primary : Palette.textGrey;
          return (
            <button
              key={tab.icon}
              ref={(el) => {
                buttons.current[index] = el;
              }}
              type="button"
              role="tab"
              id={`trading-tab-button-${index}`}
              aria-selected={selected}
              aria-controls={`trading-tab-${index}`}
              tabIndex={selected ? 0 : -1}
              data-tab-button={index}
              className="dash-tap"
              onClick={() => onTap(index)}
              style={{
                // Sized from the label, so a long one ("Dashboard") is not cut while shorter ones have room to spare.
                flex: selected ? '1.35 1 auto' : '1 1 auto',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: h(2),
                padding: `${h(6)}px ${w(2)}px`,
                border: 'none',
                borderRadius: r(16),
                background: selected ? toCss(withOpacity(AppColors.primary, 0.1)) : 'transparent',
                color,
                transition: 'flex-grow 220ms ease-out, background-color 220ms ease-out, color 220ms ease-out',
              }}
            >
              <Icon name={selected ? tab.selectedIcon : tab.icon} size={r(selected ? 24 : 22)} color={color} />
              <span
                className="dash-ellipsis"
                style={{ maxWidth: '100%', fontSize: sp(11), fontWeight: 600, lineHeight: 1.2 }}
              >
                {tab.label()}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

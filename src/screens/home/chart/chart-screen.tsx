import { lazy, Suspense } from 'react';
import { toCss } from '../../../constants/app-colors';
import { ChartColors } from '../../../constants/chart-colors';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { setSelectedSymbol } from './selected-symbol';

export interface ChartScreenProps {
  /** Switches the shell to its Trade tab, on the given sub-tab. */
  onNavigateToTrade?: (subTab?: number) => void;
}

// The tab's code (chart page, socket, alerts) stays out of the first download; it starts loading with the shell.
const ChartTabScreen = lazy(() => import('./chart-tab-screen'));

/** The Chart tab; other tabs hand it a symbol through `ChartScreen.setSelectedSymbol`. */
export const ChartScreen = Object.assign(
  function ChartScreen(props: ChartScreenProps) {
    return (
      <Suspense
        fallback={
          <div data-testid="chart-screen" style={{ height: '100%', background: toCss(ChartColors.page) }}>
            <AccountHeaderWidget />
          </div>
        }
      >
        <ChartTabScreen {...props} />
      </Suspense>
    );
  },
  { setSelectedSymbol },
);

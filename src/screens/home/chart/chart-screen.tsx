import { lazy, Suspense } from 'react';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { setSelectedSymbol } from './selected-symbol';
import './chart.css';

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
          <div data-testid="chart-screen" className="chart-screen">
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

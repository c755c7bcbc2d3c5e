import { observer } from 'mobx-react-lite';
import { useEffect, useSyncExternalStore } from 'react';
import { toCss } from '../../../constants/app-colors';
import { InstrumentsController } from '../../../controllers/instruments-controller';
import { h, sp, useDesign, w } from '../../../kit/design-frame';
import { registry } from '../../../kit/registry';
import { baseSymbol } from '../../../models/list-element';
import { SymbolSelectionService } from '../../../services/symbol-selection-service';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { QuoteColors } from '../instruments/quote-colors';
import { selectedSymbolNotifier, setSelectedSymbol } from './selected-symbol';

export interface ChartScreenProps {
  /** Switches the shell to its Trade tab, on the given sub-tab. */
  onNavigateToTrade?: (subTab?: number) => void;
}

/**
 * The Chart tab until the chart itself is built: the title and the symbol handed over from the other tabs. Its
 * start is what opens the quotes socket, as the chart's does.
 */
export const ChartScreen = Object.assign(
  observer(function ChartScreen(_props: ChartScreenProps) {
    useDesign();
    const symbol = useSyncExternalStore(
      (cb) => selectedSymbolNotifier.addListener(cb),
      () => selectedSymbolNotifier.value,
    );
    useEffect(() => {
      const selection = SymbolSelectionService.shared();
      void selection.ensureDefault().then(() => {
        if (selection.currentSymbol !== '') selectedSymbolNotifier.value = selection.currentSymbol;
      });
      const instruments = registry.maybeFind(InstrumentsController);
      if (instruments && instruments.allInstruments.length === 0 && !instruments.isConnected) {
        console.log('📊 Chart: Starting Instruments WebSocket to get symbol data');
        void instruments.startWebSocket();
      }
    }, []);
    return (
      <div data-testid="chart-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AccountHeaderWidget />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            padding: `0 ${w(24)}px ${h(96)}px`,
          }}
        >
          <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: toCss(QuoteColors.grey) }}>
            {tr('chart_title')}
          </h1>
          <span data-testid="chart-symbol" style={{ fontSize: sp(16), fontWeight: 600, direction: 'ltr' }}>
            {baseSymbol(symbol)}
          </span>
        </div>
      </div>
    );
  }),
  { setSelectedSymbol },
);

import { ApiConstants } from '../../../constants/api-constants';
import { ChartTabController } from '../../../controllers/chart-tab-controller';
import { ChartWebViewController } from '../../../controllers/chart-web-view-controller';
import { useDesign } from '../../../kit/design-frame';
import { useController } from '../../../kit/use-controller';
import { useApp, useSession } from '../../../scopes/hooks';
import { FixedSizeWebView } from '../../../widgets/fixed-size-web-view';
import { ChartFeed, Header, ToolsRow, TradeRow, VolumeError, VolumeRow } from './chart-controls';
import type { ChartScreenProps } from './chart-screen';
import { selectedSymbolNotifier } from './selected-symbol';

/** The tab's controller and its chart page, started and ended together. */
class ChartTab {
  private _off: (() => void) | undefined;

  constructor(
    readonly tab: ChartTabController,
    readonly view: ChartWebViewController,
  ) {}

  start(): void {
    this.tab.page = this.view;
    this.tab.start();
    this._off = selectedSymbolNotifier.addListener((symbol) => this.tab.handleSymbolChange(symbol));
    this.view.start();
  }

  dispose(): void {
    this._off?.();
    this.tab.dispose();
    this.view.dispose();
  }
}

/** The Chart tab: header with the symbol picker, the chart page, volume, SELL and BUY, and the alert bell. */
export default function ChartTabScreen({ onNavigateToTrade }: ChartScreenProps) {
  useDesign();
  const app = useApp();
  const session = useSession();
  const { tab, view } = useController(() => {
    const tab = new ChartTabController(
      {
        get value() {
          return selectedSymbolNotifier.value;
        },
        set: (symbol) => {
          selectedSymbolNotifier.value = symbol;
        },
      },
      {
        socket: session.chartSocket,
        accounts: session.accounts,
        instruments: session.instruments,
        chartController: session.chartOrders,
        queue: session.oneClickQueue,
        oneClick: app.oneClick,
        priceAlerts: app.priceAlerts,
        monitor: session.priceAlertMonitor,
        notices: app.notices,
        tradeEngine: () => session.tradeEngineServices,
      },
      onNavigateToTrade,
    );
    return new ChartTab(
      tab,
      new ChartWebViewController(tab.selectedSymbol, { feedBase: `${ApiConstants.baseUrl}chart/bars` }),
    );
  });
  return (
    <div data-testid="chart-screen" className="chart-screen">
      <Header tab={tab} />
      <ChartFeed tab={tab} />
      <FixedSizeWebView view={view} />
      <div className="chart-controls">
        <VolumeRow tab={tab} />
        <VolumeError tab={tab} />
        <TradeRow tab={tab} />
        <ToolsRow tab={tab} onNavigateToTrade={onNavigateToTrade} />
      </div>
      <div className="chart-bottom-space" />
    </div>
  );
}

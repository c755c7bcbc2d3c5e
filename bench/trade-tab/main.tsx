// The trade-tab bench page, one mode per load (`?mode=`), every mode fed by the same positions stream over a real
// socket, each frame through the trade channels' own link and dispatcher into the app's trading store:
// - app: the Trade tab as the app draws it;
// - whole: the same store drawn as a whole list, every card rendered again on every flush;
// - floor: the socket and the decoder alone, every frame decoded and dropped.
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cardSymbol, pricesText, sideAndLots } from '../../src/controllers/trade-tab/trade-texts';
import { TradingController } from '../../src/controllers/trading-controller';
import { ScopeProvider } from '../../src/kit/scope';
import { SessionContext } from '../../src/scopes/hooks';
import type { Session } from '../../src/scopes/session';
import { TradeScreen } from '../../src/screens/home/trade/trade-screen';
import { type DispatchHost, dispatchFrame } from '../../src/services/trade-engine/channels/dispatcher';
import { InitialLoads } from '../../src/services/trade-engine/channels/initial-load';
import { Link } from '../../src/services/trade-engine/link/link';
import { POLICIES } from '../../src/services/trade-engine/link/policies';
import { MessagePackDecoder } from '../../src/services/trade-engine/wire/message-pack-decoder';
import { loadTradeEngineLayer } from '../../src/services/trade-engine-loader';
import { PrecisionHelper } from '../../src/utils/precision-helper';

declare global {
  interface Window {
    __benchReady?: boolean;
  }
}

export const ACCOUNT = '11111111';
const mode = new URLSearchParams(location.search).get('mode') ?? 'app';
const SOCKET = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/trade-engine/ws/op`;
const root = createRoot(document.getElementById('root')!);

function floor(): void {
  const ws = new WebSocket(SOCKET);
  ws.binaryType = 'arraybuffer';
  let frames = 0;
  ws.onmessage = (e) => {
    if (!(e.data instanceof ArrayBuffer)) return;
    MessagePackDecoder.decodeBinary(new Uint8Array(e.data));
    if (++frames === 2) window.__benchReady = true;
  };
}

/** The positions channel as the trading service runs it: its policy row's link, frames into the dispatcher. */
function connect(trading: TradingController): void {
  const host: DispatchHost = {
    store: () => trading,
    activeAccount: () => ACCOUNT,
    lastSubscribed: null,
    removedPositionIds: new Set(),
    touch: () => {},
    completeUnsubscribe: () => {},
    completeSwitch: () => {},
    requestChunk: () => {},
    loads: new InitialLoads(),
  };
  const link = new Link(POLICIES.positions, { url: () => SOCKET, frame: (data) => dispatchFrame(host, data) });
  link.connect();
}

const WholeList = observer(function WholeList({ trading }: { trading: TradingController }) {
  return (
    <ul style={{ margin: 0, padding: 0, listStyle: 'none', overflow: 'auto', height: '100%' }}>
      {trading.marketPositions.map((r) => (
        <li key={r.orderId} style={{ height: 78, display: 'flex', justifyContent: 'space-between' }}>
          <span>
            <span>{cardSymbol(r.symbol)} </span>
            <span>{sideAndLots(r)}</span>
            <br />
            <span>{pricesText(r)}</span>
          </span>
          <span>{PrecisionHelper.formatVolume(r.profitLoss)}</span>
        </li>
      ))}
    </ul>
  );
});

function whenListed(trading: TradingController): void {
  if (trading.marketPositions.length > 0) requestAnimationFrame(() => (window.__benchReady = true));
  else setTimeout(() => whenListed(trading), 50);
}

async function withStore(draw: (trading: TradingController) => React.ReactNode): Promise<void> {
  await loadTradeEngineLayer();
  const trading = new TradingController();
  trading.start();
  flushSync(() => root.render(draw(trading)));
  connect(trading);
  whenListed(trading);
}

function session(trading: TradingController): Session {
  const accounts = { activeMT5Account: null };
  // The Trade tab's own sockets are the ones this page opens; the session's engine reports them live.
  const services = {
    trading: {
      feed: 'live',
      ensureOpenPositionsConnection: async () => {},
      ensurePendingOrdersConnection: async () => {},
    },
  };
  return {
    trading,
    accounts,
    dashboard: { ensureWebSocketInitialized: () => {} },
    tradeEngineServices: services,
    tradeEngine: async () => services,
    tradeEngineParts: { accounts, trading },
  } as unknown as Session;
}

if (mode === 'floor') floor();
else if (mode === 'whole') void withStore((trading) => <WholeList trading={trading} />);
else
  void withStore((trading) => (
    <ScopeProvider scope={SessionContext} value={session(trading)}>
      <TradeScreen />
    </ScopeProvider>
  ));

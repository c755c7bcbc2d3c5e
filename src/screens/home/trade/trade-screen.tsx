import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { startTradeScreenSockets } from '../../../controllers/trade-engine-services';
import { h, sp, w } from '../../../kit/design-frame';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';

export interface TradeScreenProps {
  onNavigateToChart?: (symbol: string) => void;
}

/** The Trade tab: starts the trade-engine sockets on its first build; its lists come with the order screens. */
export const TradeScreen = observer(function TradeScreen(_props: TradeScreenProps) {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    startTradeScreenSockets()
      .then((leave) => {
        if (gone) leave();
        else stop = leave;
      })
      .catch((e: unknown) => console.log(`TradeScreen: trade-engine sockets not started: ${e}`));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AccountHeaderWidget />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(24)}px ${h(96)}px`,
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: 'GrayText', textAlign: 'center' }}>
          {tr('trade_title')}
        </h1>
      </div>
    </div>
  );
});

/*
 * Draws a fixed list of menu rows from a table, with titles translated through tr. It loads
 * nothing and keeps no state; the only ways out are the back button and the rows that lead to the
 * wallet.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '../../kit/navigator';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { IbIcon, type IbIconName } from '../../widgets/ib-icons';
import './ib.css';

/**
 * The key is both the translation key passed to tr and the React key, so each must be unique. The
 * first row gets the top style by position, whichever topic stands there.
 */
const ROWS: readonly { icon: IbIconName; key: string; wallet: boolean }[] = [
  { icon: 'overview', key: 'general_overview', wallet: false },
  { icon: 'link', key: 'referral_link', wallet: false },
  { icon: 'clients', key: 'my_clients', wallet: false },
  { icon: 'commission', key: 'commisson_history', wallet: true },
  { icon: 'payout', key: 'payout_request', wallet: true },
  { icon: 'marketing', key: 'marketing_tools', wallet: true },
  { icon: 'support', key: 'ib_support', wallet: true },
];

/** A static menu of IB topics; the money rows open the wallet. */
export const IbMenuScreen = observer(function IbMenuScreen() {
  // A row with wallet false has no click handler, so a tap on it leads nowhere, though it is still
  // a button with a chevron.
  return (
    <div className="ib-page ib-page--plain">
      <AppBar title={tr('general_finance')} onBack={() => navigator.back()} />
      <div className="ib-menu">
        {ROWS.map((row, i) => (
          <button
            key={row.key}
            type="button"
            className={i === 0 ? 'ib-menu-row ib-menu-row--top' : 'ib-menu-row'}
            onClick={row.wallet ? () => void navigator.toNamed('/wallet') : undefined}
          >
            <span className="ib-menu-row__icon">
              <IbIcon name={row.icon} size={24} />
            </span>
            <span className="ib-menu-row__label">{tr(row.key)}</span>
            <span className="ib-flip ib-chevron">
              <IbIcon name="chevron" size={16} />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

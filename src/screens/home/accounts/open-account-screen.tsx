import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { r } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { Routes } from '../../../navigation/routes';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { AccountsPage, WalletMoneyIcon } from './account-opening-ui';
import './accounts.css';

export type AccountKind = 'real' | 'demo';

const TILES: ReadonlyArray<{ kind: AccountKind; label: () => string }> = [
  { kind: 'real', label: () => 'Real Account' },
  { kind: 'demo', label: () => tr('dashboard_demo') },
];

/** The choice between a real and a demo trading account. */
export const OpenAccountScreen = observer(function OpenAccountScreen() {
  const [chosen, setChosen] = useState<AccountKind | undefined>(undefined);

  const _selectAccountType = (kind: AccountKind) => setChosen(kind);
  const _handleNext = () => {
    if (chosen === undefined) return;
    void navigator.toNamed(Routes.createAccountOfType, chosen);
  };

  return (
    <AccountsPage>
      <AppBar title={tr('dashboard_open_account')} onBack={() => navigator.back()} />
      <div className="acc-body acc-kinds">
        <p className="acc-kinds__lead">Open a trading account to get superior trading conditions any strategy</p>
        <div role="radiogroup" aria-label={tr('dashboard_open_account')} className="acc-kinds__tiles">
          {TILES.map(({ kind, label }) => {
            const selected = chosen === kind;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a large tile that acts as one choice of two
              <button
                key={kind}
                type="button"
                role="radio"
                aria-checked={selected}
                className="acc-tap acc-kinds__tile"
                onClick={() => _selectAccountType(kind)}
              >
                <WalletMoneyIcon size={r(40)} color="currentColor" />
                <span>{label()}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="acc-kinds__footer">
        <AppButton disabled={chosen === undefined} onPress={_handleNext}>
          {chosen === undefined ? 'Select Account Type' : tr('onboarding_next')}
        </AppButton>
      </div>
    </AccountsPage>
  );
});

/*
 * Lets the user choose a real or a demo account and passes that choice to the account form as its
 * route argument. The choice is one piece of local state: tapping a tile sets it, and both the
 * tile styling and the bottom button are derived from it. Until a tile is tapped the button is
 * disabled and asks for a choice; afterwards it reads as "next" and opens the form.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../../../constants/app-colors';
import { h, r, sp, w } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { Routes } from '../../../navigation/routes';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { AccountsPage, TEXT_DARK, TEXT_GREY, WalletMoneyIcon } from './account-opening-ui';
import './accounts.css';

/**
 * These strings are also the route argument, so renaming one changes what the form's route
 * receives.
 */
export type AccountKind = 'real' | 'demo';

/**
 * Tiles are drawn in this order. Labels are functions so that tr runs at each render; a plain
 * string would keep the language in use when the module was loaded.
 */
const TILES: ReadonlyArray<{ kind: AccountKind; label: () => string }> = [
  { kind: 'real', label: () => 'Real Account' },
  { kind: 'demo', label: () => tr('dashboard_demo') },
];

/** The choice between a real and a demo trading account. */
export const OpenAccountScreen = observer(function OpenAccountScreen() {
  // undefined means no choice yet. No default is set, so the user has to decide before going on.
  const [chosen, setChosen] = useState<AccountKind | undefined>(undefined);
  // Taken during render rather than at module load, so a later render uses the colour current at
  // that time.
  const primary = AppColors.primary;

  const _selectAccountType = (kind: AccountKind) => setChosen(kind);
  const _handleNext = () => {
    // Backs up the disabled button and narrows the type, so the route receives a real kind and not
    // undefined.
    if (chosen === undefined) return;
    // The form is pushed on top, so this screen stays in the stack beneath it.
    void navigator.toNamed(Routes.createAccountOfType, chosen);
  };

  return (
    <AccountsPage>
      <AppBar title={tr('dashboard_open_account')} onBack={() => navigator.back()} />
      <div
        className="acc-body"
        style={{
          padding: `${h(8)}px ${w(24)}px 0`,
        }}
      >
        <p style={{ margin: `0 ${w(8)}px`, fontSize: sp(14), lineHeight: 1.5, color: TEXT_GREY, textAlign: 'center' }}>
          Open a trading account to get superior trading conditions any strategy
        </p>
        <div
          role="radiogroup"
          aria-label={tr('dashboard_open_account')}
          style={{ display: 'flex', gap: w(16), marginTop: h(28) }}
        >
          {TILES.map(({ kind, label }) => {
            // Comparing with the single chosen value means at most one tile is selected. Tapping
            // real after demo moves the mark, and tapping the chosen tile again leaves it
            // selected.
            const selected = chosen === kind;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a large tile that acts as one choice of two
              <button
                key={kind}
                type="button"
                role="radio"
                aria-checked={selected}
                className="acc-tap"
                onClick={() => _selectAccountType(kind)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: h(120),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: h(10),
                  padding: `0 ${w(8)}px`,
                  boxSizing: 'border-box',
                  borderRadius: r(14),
                  border: selected ? `2px solid ${toCss(primary)}` : `1px solid ${Palette.borderLight}`,
                  background: selected ? toCss(withOpacity(primary, 0.1)) : Palette.white,
                  color: selected ? toCss(primary) : TEXT_DARK,
                  fontSize: sp(15),
                  fontWeight: 600,
                }}
              >
                <WalletMoneyIcon size={r(40)} color={selected ? toCss(primary) : TEXT_DARK} />
                <span>{label()}</span>
              </button>
            );
          })}
        </div>
        <div style={{ flex: 1 }} />
      </div>
      <div
        style={{
          flexShrink: 0,
          padding: `${h(12)}px ${w(24)}px`,
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(16)}px)`,
        }}
      >
        <AppButton disabled={chosen === undefined} onPress={_handleNext}>
          {chosen === undefined ? 'Select Account Type' : tr('onboarding_next')}
        </AppButton>
      </div>
    </AccountsPage>
  );
});

/*
 * Shows the form for a new trading account and sends its request through a controller that lives
 * as long as the form. The plan, if there is one, supplies the group and the first leverage text;
 * the passwords, their visibility and the loading flag live in the controller, and the observer
 * redraws the form when they change. Only the leverage text is local state, because what is shown
 * can differ from what will be sent. Submitting calls createAccount, and the controller opens the
 * congratulations dialog through the function it was given.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Palette } from '../../../constants/app-colors';
import { CreateTradingAccountController } from '../../../controllers/create-account-controller';
import { h, r, sp, w } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { useController } from '../../../kit/use-controller';
import type { PlanModel } from '../../../models/account-plan';
import { useApp, useSession } from '../../../scopes/hooks';
import { tr } from '../../../utils/tr';
import { AppBar } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { showLeveragePicker } from '../../../widgets/leverage-picker';
import { TextField } from '../../../widgets/text-field';
import { AccountsPage, ChevronButton, TEXT_DARK, TEXT_GREY } from './account-opening-ui';
import { showCongratulationsDialog } from './congratulations-dialog';
import './accounts.css';

/** What the form's leverage picker offers, in this order. */
export const FORM_LEVERAGE_OPTIONS: readonly string[] = [
  '1:100',
  '1:200',
  '1:300',
  '1:400',
  '1:500',
  '1:600',
  '1:700',
  '1:800',
  '1:900',
  '1:1000',
];

/**
 * In design units; h() scales it to the screen when the picker opens.
 */
const PICKER_LIST_HEIGHT = 300;

export interface CreateVantrelAccountScreenProps {
  /** Shown in the title; the plan's title when opened from a plan. */
  accountType: string;
  /**
   * Left out when the form is opened for a bare account type; the leverage field then starts empty
   * and the group is 0.
   */
  plan?: PlanModel;
}

/** The form's own state: made when it opens, ended (passwords forgotten) when it leaves, however it leaves. */
function useFormController(plan: PlanModel | undefined): CreateTradingAccountController {
  const app = useApp();
  const session = useSession();
  return useController(() => {
    // accounts is passed as a function, so session.accounts is looked up when the controller asks
    // for it and not fixed at the moment the form opens.
    const c = new CreateTradingAccountController({
      accounts: () => session.accounts,
      notices: app.notices,
      openDialog: showCongratulationsDialog,
    });
    // A plan with id 2 sends groupId 2; without a plan the group is 0. It is set before the
    // controller is handed out, so the form never has one without a group.
    c.setgroupId(plan?.id ?? 0);
    return c;
  });
}

/** The new-trading-account form: leverage, currency and the two MT5 passwords. */
export const CreateVantrelAccountScreen = observer(function CreateVantrelAccountScreen({
  accountType,
  plan,
}: CreateVantrelAccountScreenProps) {
  const controller = useFormController(plan);
  // The field starts with the plan's maximum; the request carries a leverage only once one is picked.
  const [leverageText, setLeverageText] = useState(plan?.leverage ?? '');
  const leverageLabel = tr('create_account_leverage');

  const pickLeverage = async () => {
    // The shown text is passed as the selection, so a plan with 1:500 opens the list with that row
    // marked, even though nothing has been picked yet.
    const picked = await showLeveragePicker<string>({
      title: `Select ${leverageLabel}`,
      options: FORM_LEVERAGE_OPTIONS,
      selected: leverageText,
      // The options are already display text, so they are shown unchanged.
      format: (v) => v,
      listHeight: h(PICKER_LIST_HEIGHT),
    });
    // No value means the picker was closed without a choice; the shown text and the request's
    // leverage both stay as they were.
    if (picked === undefined) return;
    // Both must change together: this line updates the field, the next one the request. Without
    // the second, the field could show 1:300 while the request still carried no leverage.
    setLeverageText(picked);
    controller.setLeverage(picked);
  };

  // Read during render so the observer follows it; the submit button is disabled while it is true,
  // which keeps a second click from sending again.
  const loading = controller.isLoading;
  return (
    <AccountsPage>
      <AppBar title={`Create new ${accountType} Account`} onBack={() => navigator.back()} />
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // form.
          e.preventDefault();
          // Nothing waits for the promise here; progress reaches the form through the controller's
          // isLoading.
          void controller.createAccount();
        }}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div
          className="acc-body"
          style={{
            gap: h(18),
            padding: `${h(12)}px ${w(24)}px ${h(24)}px`,
          }}
        >
          <TextField
            value={leverageText}
            label={leverageLabel}
            readOnly
            onTap={() => void pickLeverage()}
            name="leverage"
            suffix={<ChevronButton onPress={() => void pickLeverage()} label={`Select ${leverageLabel}`} />}
          />
          <TextField value={controller.currency} label={tr('create_account_currency')} readOnly name="currency" />
          <TextField
            value={controller.tradingPassword}
            onChange={(v) => controller.setTradingPassword(v)}
            label={tr('create_account_create_mt5_password')}
            password
            obscured={!controller.tradingPasswordVisible}
            onToggleObscure={() => controller.toggleTradingPasswordVisibility()}
            name="main_password"
            autoComplete="new-password"
          />
          <TextField
            value={controller.investorPassword}
            onChange={(v) => controller.setInvestorPassword(v)}
            label={tr('create_account_investor_password')}
            password
            obscured={!controller.investorPasswordVisible}
            onToggleObscure={() => controller.toggleInvestorPasswordVisibility()}
            name="investor_password"
            autoComplete="new-password"
          />
          <p
            dir="auto"
            style={{
              margin: 0,
              padding: `${h(10)}px ${w(12)}px`,
              borderRadius: r(10),
              background: Palette.surfaceMuted,
              fontSize: sp(13),
              lineHeight: 1.5,
              color: TEXT_GREY,
            }}
          >
            <strong style={{ color: TEXT_DARK, fontWeight: 600 }}>Note :</strong> Your Investor password and trading
            password cannot be the same.
          </p>
        </div>
        <div
          style={{
            flexShrink: 0,
            padding: `${h(8)}px ${w(24)}px`,
            paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(10)}px)`,
            background: Palette.white,
          }}
        >
          <AppButton type="submit" loading={loading}>
            Create Account
          </AppButton>
        </div>
      </form>
    </AccountsPage>
  );
});

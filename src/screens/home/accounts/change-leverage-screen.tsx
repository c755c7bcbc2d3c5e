/*
 * Lets the trader pick a leverage for one account and send it to the server. The picker only
 * changes local state; nothing leaves the screen until the button calls authService.changeLeverage
 * with the value on show. A successful reply updates the session's dashboard, shows a toast and
 * goes back, while a refusal or a thrown error leaves the screen open with the choice intact. A
 * ref and a state flag together cover the time a request is under way.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { r, useDesign } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { useApp, useMaybeSession } from '../../../scopes/hooks';
import { CustomToastService } from '../../../services/custom-toast-service';
import { AppBar } from '../../../widgets/app-bar';
import { AppButton } from '../../../widgets/app-button';
import { IconBadge } from '../../../widgets/icon-badge';
import { leverageSheetMaxHeight, showLeveragePicker } from '../../../widgets/leverage-picker';
import { TextField } from '../../../widgets/text-field';
import { AccountIcon, AccountsPage, ChevronButton } from './account-opening-ui';
import './accounts.css';

/** The leverages an account can be changed to, in this order. */
export const LEVERAGE_VALUES: readonly number[] = [30, 50, 100, 300, 400, 500];

/**
 * 500 becomes "1:500"; the picker's options and the text field share this format, so both read
 * alike.
 */
export const formatLeverage = (value: number): string => `1:${value}`;

/** The account's own leverage when it is offered, else the first value. */
export function initialLeverage(current: number): number {
  // A current value of 100 is kept, while 200 is not in the list and gives 30.
  return LEVERAGE_VALUES.includes(current) ? current : LEVERAGE_VALUES[0];
}

export interface ChangeLeverageScreenProps {
  accountNumber: string;
  /** The account's current leverage ("leverage_id"). */
  leverage: number;
}

const CHANGE_FAILED = 'Change leverage failed';

/** Sets the leverage of one trading account to one of six fixed values. */
export const ChangeLeverageScreen = observer(function ChangeLeverageScreen({
  accountNumber,
  leverage,
}: ChangeLeverageScreenProps) {
  const { authService } = useApp();
  const session = useMaybeSession();
  // The initializer runs on the first render only, so a later change of the leverage prop does not
  // overwrite what the trader has picked.
  const [selected, setSelected] = useState(() => initialLeverage(leverage));
  const [submitting, setSubmitting] = useState(false);
  // Guards a second tap that lands before the disabled button has rendered.
  const inFlight = useRef(false);
  const { height: screenHeight } = useDesign();

  const _showLeveragePicker = async () => {
    const picked = await showLeveragePicker<number>({
      title: 'Select Leverage',
      options: LEVERAGE_VALUES,
      selected,
      format: formatLeverage,
      maxHeight: leverageSheetMaxHeight(LEVERAGE_VALUES.length, screenHeight),
    });
    // Undefined means nothing was picked, and the earlier choice stays.
    if (picked !== undefined) setSelected(picked);
  };

  const _submitLeverageChange = async () => {
    if (inFlight.current) return;
    // The ref changes at once, whereas the state set next is only seen after a render.
    inFlight.current = true;
    setSubmitting(true);
    try {
      const result = await authService.changeLeverage(selected, accountNumber);
      if (result.success) {
        // The handler keeps the value of the render it was tapped in, so the number stored here is
        // the one that was sent, even if another is picked meanwhile. Without a session this step
        // is skipped, and the toast and the way back still follow.
        session?.dashboard.setAccountLeverage(accountNumber, selected);
        // The reply's data is untyped here, so its message is used only when it proves to be a
        // string.
        const message = (result.data as Record<string, unknown> | undefined)?.message;
        CustomToastService.showSuccess(typeof message === 'string' ? message : 'Leverage changed successfully');
        navigator.back();
      } else {
        // The page stays with the chosen value, to be sent again.
        CustomToastService.showError(result.message || CHANGE_FAILED);
      }
    } catch (e) {
      console.log(`Change leverage error: ${e instanceof Error ? e.message : String(e)}`);
      // The trader sees the fixed text; the details of the exception go to the console only.
      CustomToastService.showError(CHANGE_FAILED);
    } finally {
      // Runs after success, refusal and exception alike. If the ref stayed true, each later tap
      // would return at the first line.
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  return (
    <AccountsPage>
      <AppBar title="Change Leverage" onBack={() => navigator.back()} />
      <div className="acc-body acc-leverage">
        <div className="acc-leverage__account">
          <IconBadge background="var(--c-white)">
            <AccountIcon size={r(24)} color="var(--primary)" />
          </IconBadge>
          <p className="acc-ellipsis acc-leverage__number">
            Account: <strong>{accountNumber}</strong>
          </p>
        </div>

        <h2 id="select-leverage-label" className="acc-leverage__label">
          Select Leverage
        </h2>
        <TextField
          value={formatLeverage(selected)}
          hint="Select leverage"
          readOnly
          onTap={() => void _showLeveragePicker()}
          name="leverage"
          suffix={<ChevronButton onPress={() => void _showLeveragePicker()} label="Select leverage" />}
        />

        <AppButton className="acc-submit" loading={submitting} onPress={() => void _submitLeverageChange()}>
          Change Leverage
        </AppButton>
      </div>
    </AccountsPage>
  );
});

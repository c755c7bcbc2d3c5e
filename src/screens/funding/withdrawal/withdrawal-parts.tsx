import { FundingPalette as P } from '../../../constants/funding-palette';
import { r } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { Routes } from '../../../navigation/routes';
import { AppButton } from '../../../widgets/app-button';
import { FundingIcon, primaryCss } from '../../../widgets/funding-ui';
import './withdrawal.css';

/** No way to withdraw yet: what the portal said, and the way to verification. */
export function NoDataView({ message }: { message: string }) {
  return (
    <div data-testid="withdrawal-no-data" className="withdraw-no-data">
      <span className="withdraw-no-data__icon">
        <FundingIcon glyph="error" color={primaryCss()} size={r(64)} />
      </span>
      <p dir="auto" className="withdraw-no-data__title">
        {message || 'No data available'}
      </p>
      <p dir="auto" className="withdraw-no-data__hint">
        Please complete the required verification or contact support for assistance.
      </p>
      <div className="withdraw-no-data__action">
        <AppButton onPress={() => void navigator.toNamed(Routes.kycIntro)} testId="complete-verification">
          Complete Verification
        </AppButton>
      </div>
    </div>
  );
}

/** The crypto method chosen with no saved address to pay out to. */
export function NoCryptoMethods({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="withdraw-no-crypto">
      <div className="withdraw-no-crypto__box">
        <FundingIcon glyph="error" color={P.textGrey} size={r(20)} />
        No crypto withdrawal methods available
      </div>
      <AppButton onPress={onAdd}>+ Add Method</AppButton>
    </div>
  );
}

/** What the form says is missing or wrong before anything is sent. */
export function ValidationBanner({ text }: { text: string }) {
  return (
    <div role="alert" data-testid="withdrawal-validation" className="withdraw-validation">
      <FundingIcon glyph="error" color={P.red} size={r(18)} />
      {text}
    </div>
  );
}

/** The trader's confirmation of the amount, without which nothing is sent. */
export function ConfirmCheck({
  checked,
  disabled,
  onToggle,
}: {
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  return (
    <label className="withdraw-confirm">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={onToggle}
        data-testid="withdrawal-confirm"
        className="withdraw-confirm__box"
      />
      <span dir="auto">
        I confirm the amount is correct. <span className="withdraw-confirm__terms">Term &amp; Condition.</span>
      </span>
    </label>
  );
}

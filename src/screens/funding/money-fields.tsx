// Fields the money request forms share: the amount and the one-time code step.
import type { ReactNode, Ref } from 'react';
import { amountOnFocusChange, sanitizeAmount } from '../../utils/amount-filter';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { OtpCodeInput, type OtpCodeInputHandle } from '../../widgets/otp-code-input';
import { TextField } from '../../widgets/text-field';
import './funding.css';

/** The amount of a request: cents at most, "0.00" emptied on focus; `onEdit` hears only real changes. */
export function AmountField({
  value,
  locked,
  onChange,
  onEdit,
}: {
  value: string;
  locked: boolean;
  onChange: (next: string | ((current: string) => string)) => void;
  onEdit: () => void;
}) {
  return (
    <TextField
      label="Amount"
      value={value}
      name="amount"
      ltrText
      keyboardType="decimal"
      readOnly={locked}
      inputFilters={[sanitizeAmount]}
      onChange={(text) => {
        if (text !== value) onEdit();
        onChange(text);
      }}
      onFocusChange={(f) => onChange((text) => amountOnFocusChange(text, f))}
    />
  );
}

/**
 * The code step of a request: the boxes, what the form says about the code, and a way to a new code once the
 * portal refused the one given.
 */
export function OtpStep({
  testId,
  className,
  sectionRef,
  boxes,
  onBoxesChange,
  handleRef,
  notice,
  newCode,
}: {
  testId: string;
  className: string;
  sectionRef: Ref<HTMLDivElement>;
  boxes: readonly string[];
  onBoxesChange: (boxes: string[]) => void;
  handleRef: Ref<OtpCodeInputHandle>;
  notice?: ReactNode;
  /** Shown while the last code was refused. */
  newCode?: { onPress: () => void; testId: string; loading?: boolean; disabled?: boolean };
}) {
  return (
    <div ref={sectionRef} data-testid={testId} className={className}>
      <h2 className="fund-otp__title">{tr('wallet_enter_otp')}</h2>
      <OtpCodeInput
        boxes={boxes}
        onBoxesChange={onBoxesChange}
        variant="funding"
        label={tr('wallet_enter_otp')}
        handleRef={handleRef}
      />
      {notice}
      {newCode ? (
        <div className="fund-otp__again">
          <AppButton
            variant="text"
            onPress={newCode.onPress}
            loading={newCode.loading}
            disabled={newCode.disabled}
            testId={newCode.testId}
          >
            Get a new code
          </AppButton>
        </div>
      ) : null}
    </div>
  );
}

/*
 * Builds two dialogs for account records, one that confirms a deletion and one that collects a
 * type and an opening balance. Both get the controller from the caller and pass the confirmed
 * action to it, while the overlay layer supplies the close callback and the promise returned to
 * the caller. That promise follows the dialog and not the store, since the controller calls are
 * started without being awaited. The balance stays raw text in the form and becomes a number only
 * when the record is built.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AccountController } from '../../controllers/account-controller';
import { overlays } from '../../kit/overlays';
import { AccountModel } from '../../models/account-model';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { SelectField } from '../../widgets/select-field';
import { TextField } from '../../widgets/text-field';
import './account-management.css';

const ACCOUNT_TYPES = ['REAL', 'DEMO'] as const;
/**
 * Anchored at both ends, so the whole text has to be numeric: "12.", ".5", "-3" and "1e3" match,
 * while "12abc", "0x10" and an empty string do not.
 */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed balance as a number; 0 when it is not one. */
export function parseBalance(text: string): number {
  // The anchored pattern allows no outer spaces, so " 42 " has to be trimmed first to give 42 and
  // not 0.
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : 0;
}

export function showDeleteDialog(controller: AccountController, account: AccountModel): Promise<void> {
  return overlays
    .showDialog<void>((close) => (
      <div className="account-dialog">
        <h2 className="account-dialog__title">{tr('account_management_delete_account_title')}</h2>
        <p dir="auto" className="account-dialog__message">
          {`Are you sure you want to delete ${account.type} account ${account.id}?`}
        </p>
        <div className="account-dialog__buttons">
          <button type="button" className="dash-tap account-dialog__button" onClick={() => close()}>
            {tr('navigation_cancel')}
          </button>
          <button
            type="button"
            className="dash-tap account-dialog__button account-dialog__button--danger"
            onClick={() => {
              // Closing comes first, so the dialog does not stay open while the controller works,
              // and the outcome of the deletion is not reported here.
              close();
              void controller.deleteAccount(account.id);
            }}
          >
            {tr('account_management_delete')}
          </button>
        </div>
      </div>
    ))
    .then(() => undefined);
}

export function showAddAccountDialog(controller: AccountController): Promise<void> {
  return overlays
    .showDialog<void>((close) => <AddAccountDialog controller={controller} close={() => close()} />)
    .then(() => undefined);
}

const AddAccountDialog = observer(function AddAccountDialog({
  controller,
  close,
}: {
  controller: AccountController;
  close: () => void;
}) {
  const [type, setType] = useState<'' | 'REAL' | 'DEMO'>('');
  const [balance, setBalance] = useState('');
  // Any non-empty text counts as a balance here; "abc" enables the button and is stored as 0 by
  // parseBalance.
  const ready = type !== '' && balance !== '';
  const add = () => {
    if (!ready) return;
    const record = new AccountModel({
      id: String(Date.now()),
      type,
      balance: parseBalance(balance),
      currency: 'USD',
      isActive: false,
      createdAt: new Date(),
      metadata: {},
    });
    void controller.addAccount(record);
    close();
  };
  return (
    <div className="account-dialog">
      <h2 className="account-dialog__title">{tr('account_management_add_new_account_title')}</h2>
      <div className="account-dialog__field">
        <SelectField<'REAL' | 'DEMO'>
          label={tr('account_management_account_type')}
          value={type === '' ? undefined : type}
          options={ACCOUNT_TYPES}
          format={(v) => v}
          onChange={setType}
        />
      </div>
      <div className="account-dialog__field">
        <TextField
          value={balance}
          onChange={setBalance}
          label="Initial Balance"
          keyboardType="decimal"
          name="initial-balance"
        />
      </div>
      <div className="account-dialog__buttons">
        <AppButton variant="text" block={false} onPress={close}>
          {tr('navigation_cancel')}
        </AppButton>
        <AppButton block={false} small disabled={!ready} onPress={add}>
          {tr('account_management_add')}
        </AppButton>
      </div>
    </div>
  );
});

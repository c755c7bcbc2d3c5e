/*
 * Draws a single account record and routes its taps to the controller, with the layout left to the
 * stylesheet. The parent decides whether the record is active, and that flag switches the whole
 * card between a static, labelled row and a tappable row with a menu. Activation can be reached
 * from the row or from the menu and makes the same controller call, whereas deletion goes through
 * the confirmation dialog first. The only local state is whether the menu is open.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Palette } from '../../constants/app-colors';
import type { AccountController } from '../../controllers/account-controller';
import { r } from '../../kit/design-frame';
import type { AccountModel } from '../../models/account-model';
import { tr } from '../../utils/tr';
import { IconBadge } from '../../widgets/icon-badge';
import { Icon } from '../home/dashboard/dashboard-icons';
import { showDeleteDialog } from './account-management-dialogs';
import './account-management.css';

/** One local account: a tap makes it the active one; the active one is outlined and marked. */
export const AccountRecordCard = observer(function AccountRecordCard({
  account,
  active,
  controller,
}: {
  account: AccountModel;
  /**
   * Passed in by the parent; the record's own fields are not consulted for it, so the caller has
   * to keep it in step with the controller.
   */
  active: boolean;
  controller: AccountController;
}) {
  // The same content goes into the static row and the button. A REAL account gets the bank icon,
  // any other type the play icon.
  const details = (
    <>
      <IconBadge size={44} background={active ? 'var(--primary)' : Palette.disabledText}>
        <Icon name={account.type === 'REAL' ? 'bank' : 'play'} size={r(22)} color={Palette.white} />
      </IconBadge>
      <span className="account-record__text">
        <span className="account-record__type">{`${account.type} Account`}</span>
        <span className="account-record__id">{`ID: ${account.id}`}</span>
        <span className="account-record__balance">
          {`${tr('wallet_balance')}: ${account.currency} ${account.balance.toFixed(2)}`}
        </span>
      </span>
    </>
  );
  // The data attributes expose the record's id and active state to selectors in styles and tests.
  return (
    <div data-local-account={account.id} data-active={active} className="account-record">
      {active ? (
        <div className="account-record__row">{details}</div>
      ) : (
        <button
          type="button"
          className="dash-tap account-record__row"
          onClick={() => void controller.setActiveAccount(account.id)}
        >
          {details}
        </button>
      )}
      {active ? (
        <span className="account-record__active">Active</span>
      ) : (
        <RecordMenu
          label={`${account.type} ${account.id}`}
          onActivate={() => void controller.setActiveAccount(account.id)}
          onDelete={() => void showDeleteDialog(controller, account)}
        />
      )}
    </div>
  );
});

/** The two-entry menu of a record that is not active. */
const RecordMenu = observer(function RecordMenu({
  label,
  onActivate,
  onDelete,
}: {
  label: string;
  onActivate: () => void;
  onDelete: () => void;
}) {
  // Local to each card, so opening one menu does not re-render the others.
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const firstItem = useRef<HTMLButtonElement>(null);
  // Runs after the menu is in the page, as the ref to the first item is empty before that. Focus
  // inside the menu is also what lets Escape reach its key handler.
  useEffect(() => {
    if (open) firstItem.current?.focus();
  }, [open]);
  // Leaving without a choice returns focus to the menu button, because the item that held it is
  // removed.
  const dismiss = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  // The menu closes before the action runs, so it is not left open behind the confirmation dialog.
  // Focus is not sent back to the button here.
  const pick = (action: () => void) => {
    setOpen(false);
    action();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      dismiss();
    }
  };
  return (
    <div className="record-menu">
      <button
        ref={buttonRef}
        type="button"
        className="ui-icon-btn"
        aria-label={`${label}: ${tr('account_management_options')}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((v) => !v)}
      >
        <Icon name="threeDot" size={r(22)} color={Palette.textGrey} />
      </button>
      {open && (
        <>
          <div aria-hidden="true" onClick={dismiss} className="record-menu__scrim" />
          <div id={menuId} role="menu" tabIndex={-1} onKeyDown={onKeyDown} className="record-menu__list">
            {(
              [
                { id: 'activate', icon: 'check', label: tr('account_management_set_active'), act: onActivate },
                { id: 'delete', icon: 'trash', label: tr('account_management_delete'), act: onDelete },
              ] as const
            ).map((entry, i) => (
              <button
                key={entry.id}
                ref={i === 0 ? firstItem : undefined}
                type="button"
                role="menuitem"
                data-menu={entry.id}
                className="dash-tap record-menu__item"
                onClick={() => pick(entry.act)}
              >
                {/* Drawn in the entry's own colour (currentColor). */}
                <Icon name={entry.icon} size={r(18)} />
                {entry.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
});

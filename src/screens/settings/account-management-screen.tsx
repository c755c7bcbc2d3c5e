/*
 * Renders the session's account controller as a list of cards and turns taps into controller
 * calls. The screen asks for a load when it opens, then shows a spinner, the cards or an empty
 * text according to the controller's state. Nothing is updated locally after activating, adding or
 * deleting a record; the components are observers, so the view follows when the controller's
 * observables change. A card that is not active carries a menu, and its delete entry passes
 * through a confirmation dialog before the controller is called. Components themselves keep only
 * menu openness and form input as state.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import type { AccountController } from '../../controllers/account-controller';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { useOnOpen } from '../../kit/use-controller';
import { AccountModel } from '../../models/account-model';
import { useSession } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { IconBadge } from '../../widgets/icon-badge';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { SelectField } from '../../widgets/select-field';
import { TextField } from '../../widgets/text-field';
import { Icon } from '../home/dashboard/dashboard-icons';
import '../home/dashboard/dashboard.css';

const RED = Palette.errorDark;
const GREY = Palette.textGrey;
const ACCOUNT_TYPES = ['REAL', 'DEMO'] as const;
const TEXT = Palette.text;
/**
 * Tests the whole text, with an optional sign, fraction and exponent. Number() alone would also
 * accept "0x10" as 16, and parseFloat would read "12abc" as 12; with this pattern both are
 * refused.
 */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed balance as a number; 0 when it is not one. */
export function parseBalance(text: string): number {
  // Trimming has to come before the test because the pattern allows no spaces: " 42 " becomes "42"
  // and gives 42. Empty text fails the pattern and gives 0, and a signed value such as "-5" keeps
  // its sign.
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : 0;
}

/** The device's local account list: which one is active, adding and deleting records. */
export const AccountManagementScreen = observer(function AccountManagementScreen() {
  const controller = useSession().accounts;
  // The load is started and not awaited; progress reaches the view through isLoading, which is
  // checked before the list, so the spinner replaces cards that are already there.
  useOnOpen(() => void controller.loadAccounts());

  const primary = toCss(AppColors.primary);
  // Undefined when no account is active, in which case no card is marked and each one can be
  // tapped.
  const activeId = controller.activeAccount?.id;
  // Copying during render reads every element of the list, so this observer re-renders when
  // records are added or removed as well as when the array is replaced.
  const accounts = controller.accounts.slice();

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: Palette.surfaceMuted,
        isolation: 'isolate',
      }}
    >
      <AppBar
        title="Account Management"
        onBack={() => {
          // Going back is attempted only when the navigator has somewhere to go; otherwise the tap
          // does nothing.
          if (navigator.canBack()) navigator.back();
        }}
        trailing={
          <button
            type="button"
            className="ui-icon-btn"
            aria-label={tr('account_management_add_new_account_title')}
            onClick={() => void showAddAccountDialog(controller)}
          >
            <Icon name="plus" size={r(26)} color={primary} strokeWidth={2.2} />
          </button>
        }
      />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px ${h(24)}px` }}>
        {controller.isLoading ? (
          <CommonLoadingWidget size={50} color={AppColors.primary} />
        ) : accounts.length > 0 ? (
          <ul
            style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: h(10) }}
          >
            {accounts.map((account) => (
              <li key={account.id}>
                <AccountRecordCard account={account} active={account.id === activeId} controller={controller} />
              </li>
            ))}
          </ul>
        ) : (
          <p style={{ margin: `${h(48)}px 0 0`, textAlign: 'center', fontSize: sp(15), color: GREY }}>
            {tr('account_management_no_accounts')}
          </p>
        )}
      </main>
    </div>
  );
});

/**
 * A card has two forms. The active one is a plain row with a label, so it offers neither
 * activation nor deletion; the others are a tappable row beside a menu. The row button and the
 * menu are siblings because a button may not be nested inside another button.
 */
const AccountRecordCard = observer(function AccountRecordCard({
  account,
  active,
  controller,
}: {
  account: AccountModel;
  /**
   * Comes from comparing ids with the controller's active account, not from the record's own
   * isActive field, so at most one id is marked at a time.
   */
  active: boolean;
  controller: AccountController;
}) {
  const primary = toCss(AppColors.primary);
  // Built once and placed in either the plain row or the button, so both forms show the same
  // content. The balance is fixed to two decimals: 1250.7 reads as 1250.70.
  const details = (
    <>
      <IconBadge size={44} background={active ? primary : Palette.disabledText}>
        <Icon name={account.type === 'REAL' ? 'bank' : 'play'} size={r(22)} color={Palette.white} />
      </IconBadge>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <span style={{ display: 'block', fontSize: sp(16), fontWeight: 600, color: TEXT }}>
          {`${account.type} Account`}
        </span>
        <span style={{ display: 'block', fontSize: sp(12), color: GREY, marginTop: h(2), overflowWrap: 'anywhere' }}>
          {`ID: ${account.id}`}
        </span>
        <span style={{ display: 'block', fontSize: sp(12), color: GREY }}>
          {`${tr('wallet_balance')}: ${account.currency} ${account.balance.toFixed(2)}`}
        </span>
      </span>
    </>
  );
  // Shared by the div and the button. The border, background and colour resets strip the button's
  // native look so that the layout does not shift when a card becomes active, and minWidth 0 lets
  // the text shrink and wrap a long id.
  const row: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    padding: `${h(12)}px ${w(12)}px`,
    border: 'none',
    background: 'transparent',
    color: 'inherit',
  };
  return (
    <div
      data-local-account={account.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: r(14),
        background: Palette.white,
        border: `1px solid ${active ? primary : Palette.divider}`,
        boxShadow: '0 1px 6px rgba(16, 24, 40, 0.05)',
      }}
    >
      {active ? (
        <div style={row}>{details}</div>
      ) : (
        <button
          type="button"
          className="dash-tap"
          onClick={() => void controller.setActiveAccount(account.id)}
          style={{ ...row, borderRadius: r(14) }}
        >
          {details}
        </button>
      )}
      {active ? (
        <span
          style={{
            marginInlineEnd: w(14),
            padding: `${h(4)}px ${w(10)}px`,
            borderRadius: 999,
            background: primary,
            color: Palette.white,
            fontSize: sp(11),
            fontWeight: 600,
          }}
        >
          Active
        </span>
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
  /**
   * Prefixed to the button's accessible name, so that the menus of different records can be told
   * apart by a screen reader.
   */
  label: string;
  onActivate: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Links the button to its menu through aria-controls. useId gives each card its own value, which
  // matters because several menus can be on the same page.
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const firstItem = useRef<HTMLButtonElement>(null);
  // Focus moves after the commit, since the first item does not exist until the menu has been
  // rendered. This also puts focus inside the menu, where its key handler can receive Escape.
  useEffect(() => {
    if (open) firstItem.current?.focus();
  }, [open]);
  // Used for Escape and for a tap outside. The focused item is about to be unmounted, so focus is
  // handed back to the button that opened the menu instead of being lost.
  const dismiss = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  // Closes the menu before running the action and, unlike dismiss, does not move focus back to the
  // button, because the delete entry opens a dialog next.
  const pick = (action: () => void) => {
    setOpen(false);
    action();
  };
  // Handles Escape alone; other keys keep their default behaviour, so Enter and Space still press
  // the focused item.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      dismiss();
    }
  };
  // Common look of both entries. The colour is left out because it is spread in per entry: red for
  // deletion and the normal text colour for activation.
  const item: CSSProperties = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    padding: `${h(10)}px ${w(14)}px`,
    border: 'none',
    background: 'transparent',
    fontSize: sp(14),
    textAlign: 'start',
    whiteSpace: 'nowrap',
  };
  return (
    <div style={{ position: 'relative', flexShrink: 0 }}>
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
        <Icon name="threeDot" size={r(22)} color={GREY} />
      </button>
      {open && (
        <>
          <div aria-hidden="true" onClick={dismiss} style={{ position: 'fixed', inset: 0, zIndex: 5 }} />
          <div
            id={menuId}
            role="menu"
            tabIndex={-1}
            onKeyDown={onKeyDown}
            style={{
              position: 'absolute',
              insetInlineEnd: w(6),
              top: '100%',
              zIndex: 6,
              minWidth: w(150),
              padding: `${h(6)}px 0`,
              borderRadius: r(12),
              background: Palette.white,
              boxShadow: '0 6px 24px rgba(16, 24, 40, 0.18)',
            }}
          >
            {(
              [
                {
                  id: 'activate',
                  icon: 'check',
                  label: tr('account_management_set_active'),
                  color: TEXT,
                  act: onActivate,
                },
                { id: 'delete', icon: 'trash', label: tr('account_management_delete'), color: RED, act: onDelete },
              ] as const
            ).map((entry, i) => (
              <button
                key={entry.id}
                ref={i === 0 ? firstItem : undefined}
                type="button"
                role="menuitem"
                data-menu={entry.id}
                className="dash-tap"
                onClick={() => pick(entry.act)}
                style={{ ...item, color: entry.color }}
              >
                <Icon name={entry.icon} size={r(18)} color={entry.color} />
                {entry.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Asks before deleting. The returned promise settles with the dialog, whether cancelled or
 * confirmed, so a caller cannot learn from it which button was pressed or whether the record is
 * gone.
 */
function showDeleteDialog(controller: AccountController, account: AccountModel): Promise<void> {
  return overlays
    .showDialog<void>((close) => (
      <div style={dialogBody()}>
        <h2 style={dialogTitle()}>{tr('account_management_delete_account_title')}</h2>
        <p dir="auto" style={{ margin: `${h(10)}px 0 ${h(20)}px`, fontSize: sp(14), color: GREY, lineHeight: 1.5 }}>
          {`Are you sure you want to delete ${account.type} account ${account.id}?`}
        </p>
        <div style={dialogButtons()}>
          <button type="button" className="dash-tap" onClick={() => close()} style={textButton()}>
            {tr('navigation_cancel')}
          </button>
          <button
            type="button"
            className="dash-tap"
            onClick={() => {
              // Closing first keeps the dialog from waiting on the deletion, which then runs on
              // its own; the list changes once the controller's state does.
              close();
              void controller.deleteAccount(account.id);
            }}
            style={{ ...filledButton(), background: RED }}
          >
            {tr('account_management_delete')}
          </button>
        </div>
      </div>
    ))
    .then(() => undefined);
}

/**
 * The form is a component of its own because it needs hooks, which cannot be called from the
 * builder callback. Each opening mounts a new form, so earlier input is not kept.
 */
function showAddAccountDialog(controller: AccountController): Promise<void> {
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
  // The empty string means that nothing has been chosen yet. It is turned into undefined for the
  // select field, whose value type covers only the two real options.
  const [type, setType] = useState<'' | 'REAL' | 'DEMO'>('');
  const [balance, setBalance] = useState('');
  // Checks that something was typed, not that it is a number: "abc" passes and is stored with a
  // balance of 0, while an empty field keeps the button disabled.
  const ready = type !== '' && balance !== '';
  const add = () => {
    // Repeats the check behind the disabled button, and also narrows the type so that the empty
    // string cannot reach the model.
    if (!ready) return;
    // The id is the current time in milliseconds as a string, so its uniqueness rests on no two
    // records being created within the same millisecond. The record starts inactive; activating it
    // is a separate step on its card.
    const record = new AccountModel({
      id: String(Date.now()),
      type,
      balance: parseBalance(balance),
      currency: 'USD',
      isActive: false,
      createdAt: new Date(),
      metadata: {},
    });
    // The record is passed on before the dialog closes, but the store is not waited for.
    void controller.addAccount(record);
    close();
  };
  return (
    <div style={dialogBody()}>
      <h2 style={dialogTitle()}>{tr('account_management_add_new_account_title')}</h2>
      <div style={{ marginTop: h(16) }}>
        <SelectField<'REAL' | 'DEMO'>
          label={tr('account_management_account_type')}
          value={type === '' ? undefined : type}
          options={ACCOUNT_TYPES}
          format={(v) => v}
          onChange={setType}
        />
      </div>
      <div style={{ marginTop: h(14) }}>
        <TextField
          value={balance}
          onChange={setBalance}
          label="Initial Balance"
          keyboardType="decimal"
          name="initial-balance"
        />
      </div>
      <div style={{ ...dialogButtons(), marginTop: h(22) }}>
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

/**
 * The dialog styles are functions, so the design-frame sizes are computed on each render and not
 * once when the module loads.
 */
const dialogBody = (): CSSProperties => ({ padding: `${h(22)}px ${w(20)}px ${h(18)}px` });
const dialogTitle = (): CSSProperties => ({ margin: 0, fontSize: sp(18), fontWeight: 700, color: TEXT });
const dialogButtons = (): CSSProperties => ({ display: 'flex', justifyContent: 'flex-end', gap: w(8) });
const textButton = (): CSSProperties => ({
  minHeight: 40,
  padding: `0 ${w(16)}px`,
  border: 'none',
  borderRadius: r(10),
  background: 'transparent',
  color: toCss(AppColors.primary),
  fontSize: sp(15),
  fontWeight: 600,
});
/**
 * The delete button spreads this and then sets its own background; the override has to come after
 * the spread to win.
 */
const filledButton = (): CSSProperties => ({
  minHeight: 40,
  padding: `0 ${w(18)}px`,
  border: 'none',
  borderRadius: r(10),
  background: toCss(AppColors.primary),
  color: Palette.white,
  fontSize: sp(15),
  fontWeight: 600,
});

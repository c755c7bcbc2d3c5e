import { makeObservable, observable } from 'mobx';
import { Controller } from '../kit/controller';
import { textOf } from '../models/mt5-account';
import { CustomToastService } from '../services/custom-toast-service';
import { redactText } from '../utils/redact';
import type { AccountController } from './account-controller';

/** What the password fields hold when nothing was really entered. */
export const NOT_ENTERED_PASSWORD = 'xxxxxxxxx';
export const SAME_PASSWORDS_MESSAGE = 'Investor password and trading password cannot be the same.';
export const ENTER_TRADING_PASSWORD = 'Please enter trading password';
export const ENTER_INVESTOR_PASSWORD = 'Please enter investor password';

/** The first password rule the two texts break: shown as a toast or as an in-app notification. */
export interface PasswordProblem {
  via: 'toast' | 'notification';
  message: string;
}

const missing = (password: string) => password === '' || password === NOT_ENTERED_PASSWORD;

/** Checked in this order; both empty counts as the same password. */
export function checkNewAccountPasswords(trading: string, investor: string): PasswordProblem | null {
  if (trading === investor) return { via: 'toast', message: SAME_PASSWORDS_MESSAGE };
  if (missing(trading)) return { via: 'notification', message: ENTER_TRADING_PASSWORD };
  if (missing(investor)) return { via: 'notification', message: ENTER_INVESTOR_PASSWORD };
  return null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A new trading account as the portal's reply names it. */
export interface CreatedAccount {
  accountNumber: string;
  groupName: string;
  /** "live" or "demo" as the portal wrote it. */
  accountType: string;
}

/** The new account's details from the create reply's "data" object; throws when there is none. */
export function readCreatedAccount(body: unknown): CreatedAccount {
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new TypeError('the reply has no "data" object');
  return {
    accountNumber: textOf(data.account_number) ?? 'New Account',
    groupName: textOf(data.group_name) ?? '-',
    accountType: textOf(data.account_type) ?? 'live',
  };
}

/** What the form works with: the session's accounts, the in-app notifications and the dialog it opens. */
export interface CreateAccountDeps {
  accounts: () => Pick<AccountController, 'createMT5Account'>;
  notices?: {
    showError(message: string, title?: string): unknown;
    showSuccess(message: string, title?: string): unknown;
  };
  /** Shows the congratulations for the new account. */
  openDialog: (account: CreatedAccount) => void;
}

/** State and the request of the new-trading-account form; lives as long as the form. */
export class CreateTradingAccountController extends Controller {
  /** The plan's id, sent as "group_id". */
  groupId = 0;
  /** The option picked in the form's leverage picker; empty until one is picked. */
  leverage = '';
  tradingPassword = '';
  investorPassword = '';
  isLoading = false;
  tradingPasswordVisible = false;
  investorPasswordVisible = false;
  currency = '';

  constructor(private readonly _deps: CreateAccountDeps) {
    super();
    this.currency = 'USD';
    makeObservable(this, {
      groupId: observable,
      leverage: observable,
      tradingPassword: observable,
      investorPassword: observable,
      isLoading: observable,
      tradingPasswordVisible: observable,
      investorPasswordVisible: observable,
      currency: observable,
    });
  }

  /** The passwords do not outlive the form. */
  dispose(): void {
    this.tradingPassword = '';
    this.investorPassword = '';
    this.currency = '';
  }

  setgroupId(id: number): void {
    this.groupId = id;
  }

  setLeverage(value: string): void {
    this.leverage = value;
  }

  setTradingPassword(value: string): void {
    this.tradingPassword = value;
  }

  setInvestorPassword(value: string): void {
    this.investorPassword = value;
  }

  toggleTradingPasswordVisibility(): void {
    this.tradingPasswordVisible = !this.tradingPasswordVisible;
  }

  toggleInvestorPasswordVisibility(): void {
    this.investorPasswordVisible = !this.investorPasswordVisible;
  }

  /** Checks the passwords, has the account created and opens the congratulations dialog. Never throws. */
  async createAccount(): Promise<void> {
    if (this.isLoading) return;
    const problem = checkNewAccountPasswords(this.tradingPassword, this.investorPassword);
    if (problem) {
      if (problem.via === 'toast') CustomToastService.showError(problem.message, 'Error');
      else this._deps.notices?.showError(problem.message, 'Error');
      return;
    }
    this.isLoading = true;
    try {
      const body = await this._deps.accounts().createMT5Account({
        groupId: this.groupId,
        mainPassword: this.tradingPassword,
        investorPassword: this.investorPassword,
        leverage: this.leverage === '' ? null : this.leverage,
      });
      // A failure has already been shown by the account controllers.
      if (!body) return;
      this._deps.notices?.showSuccess('Account created successfully!', 'Success');
      this._deps.openDialog(readCreatedAccount(body));
    } catch (e) {
      console.log(`Error creating account: ${redactText(String(e))}`);
    } finally {
      this.isLoading = false;
    }
  }
}

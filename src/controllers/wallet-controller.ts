import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { type IbAccount, readValid, type UserMT5Account, type Wallet, WalletResponse } from '../models/wallet';
import { ApiService } from '../services/api-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

const errText = (e: unknown) => redactText(String(e));
const hasBody = (data: unknown) => data !== undefined && data !== null;
const now = () => String(Date.now());

/** The user's money sources for transfers, and the four calls of an internal transfer. */
export class WalletController extends Controller {
  userMT5Accounts: UserMT5Account[] = [];
  wallet: Wallet | null = null;
  ibAccount: IbAccount | null = null;
  walletBalance = '';
  isLoading = false;
  isSendingOtp = false;
  /** Bumped by `clearAllWalletData`: a load begun before it must not fill the wallet again. */
  private _generation = 0;

  constructor() {
    super();
    makeObservable<WalletController, '_generation'>(this, {
      userMT5Accounts: observableRef,
      wallet: observableRef,
      ibAccount: observableRef,
      walletBalance: observable,
      isLoading: observable,
      isSendingOtp: observable,
      _generation: false,
    });
  }

  async fetchWalletData(): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.get('user/internaltransfer', {
        queryParameters: { _t: now() },
        token: token ?? '',
      });
      if (generation !== this._generation) return;
      if (!reply.success || !hasBody(reply.data)) {
        console.log(`Failed to fetch wallet data: ${reply.message ?? ''}`);
        CustomToastService.showError(reply.message || 'Something went wrong');
        return;
      }
      const parsed = WalletResponse.fromJson(reply.data as Record<string, unknown>);
      this.userMT5Accounts = [...parsed.userMT5Accounts];
      this.wallet = parsed.wallet;
      this.ibAccount = parsed.ibAccount;
      this.walletBalance = parsed.wallet.balance;
    } catch (e) {
      if (generation === this._generation)
        CustomToastService.showError(`Error while fetching wallet data: ${errText(e)}`);
    } finally {
      this.isLoading = false;
    }
  }

  async checkBalance(accountNumber: string, amount: number): Promise<boolean> {
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.post('user/withdrawal/checkbalance', {
        data: { account_number: accountNumber, amount },
        token: token ?? '',
      });
      if (reply.success && hasBody(reply.data)) {
        const valid = readValid(reply.data);
        if (!valid) CustomToastService.showError('Insufficient balance for this transfer');
        return valid;
      }
      CustomToastService.showError(reply.message || 'Failed to check balance');
      return false;
    } catch (e) {
      CustomToastService.showError(`Error checking balance: ${errText(e)}`);
      return false;
    }
  }

  async sendOTP(): Promise<boolean> {
    this.isSendingOtp = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.get('user/withdrawal/sendOTP', {
        queryParameters: { _t: now() },
        token: token ?? '',
      });
      if (reply.success && hasBody(reply.data)) {
        CustomToastService.showSuccess('OTP sent successfully');
        return true;
      }
      CustomToastService.showError(reply.message || 'Failed to send OTP');
      return false;
    } catch (e) {
      CustomToastService.showError(`Error sending OTP: ${errText(e)}`);
      return false;
    } finally {
      this.isSendingOtp = false;
    }
  }

  async submitInternalTransfer(
    otp: string,
    comment: string,
    from: string,
    to: string,
    amount: string,
  ): Promise<boolean> {
    if (otp === '') {
      CustomToastService.showError('Please enter OTP');
      return false;
    }
    if (from === '' || to === '') {
      CustomToastService.showError('Please select both From and To accounts');
      return false;
    }
    if (amount === '') {
      CustomToastService.showError('Please enter amount');
      return false;
    }
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.post('user/internaltransfer/request', {
        data: { from_account: from, to_account: to, amount, comment, otp },
        token: token ?? '',
      });
      if (reply.success && hasBody(reply.data)) {
        CustomToastService.showSuccess('Transfer completed successfully');
        await this.fetchWalletData();
        return true;
      }
      CustomToastService.showError(reply.message || 'Transfer failed');
      return false;
    } catch (e) {
      CustomToastService.showError(`Error processing transfer: ${errText(e)}`);
      return false;
    }
  }

  clearAllWalletData(): void {
    console.log('WalletController: Clearing all wallet data...');
    this._generation++;
    this.userMT5Accounts = [];
    this.wallet = null;
    this.ibAccount = null;
    this.walletBalance = '';
    this.isSendingOtp = false;
    console.log('WalletController: All wallet data cleared successfully');
  }
}

/*
 * Loads the user's transaction list page by page and downloads the receipt behind a single entry.
 * A load reads the token once, asks for the pages one after another and publishes the rows in one
 * assignment at the end. Each load takes a number, and one that finds a newer number after a wait
 * stops without publishing. List failures go to errorMessage and loadFailed, while receipt results
 * are shown as toasts; both paths share isLoading.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { ApiConstants } from '../constants/api-constants';
import type { TransactionData } from '../models/transaction';
import { downloadNamedFile } from '../platform/file-download';
import { type HistoryApi, historyApi } from '../services/api/history-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { download } from '../services/authenticated-download';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';
import { isReceiptId, receiptExtension } from '../utils/transaction-view';

const LOG = 'TRANSACTION_HISTORY';
/** Pages asked for after the first, at most. */
export const MAX_PAGES = 20;
export const RECEIPT_TIMEOUT_MS = 30_000;

/**
 * Keyed by the extension that receiptExtension returns, so the file name and MIME type agree.
 */
const RECEIPT_TYPES = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' } as const;

const errText = (e: unknown) => redactText(String(e));

/** The user's deposits, withdrawals and transfers, and their receipts. Made by its screen. */
export class TransactionHistoryController {
  isLoading = false;
  errorMessage = '';
  /**
   * Observed by reference: assign a new array to change it, since pushing into this one notifies
   * nobody.
   */
  userTransactions: TransactionData[] = [];
  /** The last load failed (its text is `errorMessage`): the screen says so instead of "no transactions". */
  loadFailed = false;
  /**
   * Number of the latest load; a load compares its own number with it after each page.
   */
  private _load = 0;

  constructor(private readonly _api: HistoryApi = historyApi) {
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      userTransactions: observableRef,
      loadFailed: observable,
    });
  }

  /** The page opened: its list is loaded. */
  start(): void {
    console.log(`${LOG}: controller ready`);
    void this.fetchUserTransactions();
  }

  /** Loads every page; a failure keeps the rows an earlier load gave and says why. */
  async fetchUserTransactions(): Promise<void> {
    const load = ++this._load;
    this.isLoading = true;
    // The old errorMessage text stays, so it is meaningful only while loadFailed is true.
    this.loadFailed = false;
    try {
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      console.log(`${LOG}: GET user/transactions page 1, token present: ${token !== ''}`);
      const first = await this._page(undefined, token);
      // An undefined page has already been reported by _page, so nothing more is said here.
      if (first === undefined || load !== this._load) return;
      let rows = first.rows;
      // A reply without pagination counts as a single page. If 35 pages are reported, the loop
      // asks for pages 2 to 20 and stops.
      const last = Math.min(first.lastPage ?? 1, MAX_PAGES);
      for (let page = 2; page <= last; page++) {
        const next = await this._page(page, token);
        // Leaves the loop rather than the method: after a failed later page, the rows read so far
        // are still published, with loadFailed set. A superseded load is stopped by the check
        // after the loop.
        if (next === undefined || load !== this._load) break;
        rows = [...rows, ...next.rows];
      }
      if (load !== this._load) return;
      console.log(`${LOG}: ${rows.length} rows`);
      this.userTransactions = rows;
    } catch (e) {
      console.log(`${LOG}: ${errText(e)}`);
      this._fail(UNEXPECTED_REPLY);
    } finally {
      // An older load that ends late must not switch off the indicator of the newer one still
      // running.
      if (load === this._load) this.isLoading = false;
    }
  }

  /** One page's rows, or undefined after a failure that has been reported. */
  private async _page(
    page: number | undefined,
    token: string,
  ): Promise<{ rows: TransactionData[]; lastPage?: number } | undefined> {
    let reply: Awaited<ReturnType<HistoryApi['transactions']>>;
    try {
      reply = await this._api.transactions(token, page);
    } catch (e) {
      console.log(`${LOG}: Error parsing transaction data: ${errText(e)}`);
      this._fail(UNEXPECTED_REPLY);
      return undefined;
    }
    // A success without data counts as a failure too, but gets the fixed text, as the reply's own
    // message would not describe an error.
    if (!reply.success || reply.data === null) {
      this._fail(
        reply.success ? 'Failed to fetch user transactions' : (reply.message ?? 'Failed to fetch user transactions'),
      );
      return undefined;
    }
    const parsed = reply.data;
    const p = parsed.pagination;
    console.log(
      `${LOG}: page ${page ?? 1}: success ${parsed.success ?? 'N/A'}, ${parsed.data?.length ?? 0} rows, pagination ${
        p ? `${p.current_page}/${p.last_page} of ${p.total}` : 'N/A'
      }`,
    );
    // Missing rows become an empty list, so the caller can spread them without a check.
    return { rows: parsed.data ?? [], lastPage: p?.last_page };
  }

  private _fail(message: string): void {
    this.errorMessage = message;
    this.loadFailed = true;
  }

  /** Downloads the proof behind a transaction and offers it as a named file. */
  async viewReceipt(id: string): Promise<void> {
    if (id === '') return;
    // Checked before the id goes into the URL and the file name; an empty id was already ignored
    // without a message.
    if (!isReceiptId(id)) {
      CustomToastService.showError('Proof not available');
      return;
    }
    this.isLoading = true;
    CustomToastService.showSuccess('Downloading receipt...');
    try {
      const url = `${ApiConstants.baseUrl}user/deposit-proof-proxy/${encodeURIComponent(id)}`;
      const reply = await download(url, { timeoutMs: RECEIPT_TIMEOUT_MS });
      if (reply.status === 200) {
        // The reply's content type decides the extension, so the same id may be saved as pdf, png
        // or jpg.
        const ext = receiptExtension(reply.contentType);
        downloadNamedFile(reply.body, `receipt_${id}.${ext}`, RECEIPT_TYPES[ext]);
        CustomToastService.showSuccess('Receipt downloaded successfully');
      } else if (reply.status === 404) {
        CustomToastService.showError('Proof not available');
      } else {
        CustomToastService.showError(`Failed to download receipt: ${reply.status}`);
      }
    } catch (e) {
      // The log gets the redacted error text, while the user sees a fixed sentence without
      // technical detail.
      console.log(`Download Error: ${errText(e)}`);
      CustomToastService.showError('The receipt could not be downloaded. Please try again.');
    } finally {
      this.isLoading = false;
    }
  }
}

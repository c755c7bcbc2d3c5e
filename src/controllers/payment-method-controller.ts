import { makeObservable, observable, observableRef } from 'mobx';
import { type DepositRecord, textOf } from '../models/deposit-method';
import { revokeBlobUrl } from '../platform/blob-url';
import { type DepositApi, depositApi } from '../services/api/deposit-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { imageSource } from '../services/authenticated-download';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

export const PLACEHOLDER_ICON = 'assets/images/placeholder.png';
/** Added by the app: what the row's image shows (a blob URL, a plain address or the placeholder). */
export const ICON_SRC = 'iconSrc';

const TAG = 'PaymentMethodController:';

/** The deposit methods the portal offers the user, with their icons. Made by the deposit flow with its list page. */
export class PaymentMethodController {
  isLoading = false;
  kycDepositMethods: DepositRecord[] = [];
  selectedKYCDeposit: DepositRecord | null = null;
  /** Why the last load failed; null after one that worked. The list keeps what an earlier load gave. */
  loadError: string | null = null;
  private _blobUrls: string[] = [];
  private _closed = false;
  private _load = 0;

  constructor(private readonly _api: DepositApi = depositApi) {
    makeObservable(this, {
      isLoading: observable,
      kycDepositMethods: observableRef,
      selectedKYCDeposit: observableRef,
      loadError: observable,
    });
  }

  start(): void {
    void this.fetchKYCDepositMethods();
  }

  dispose(): void {
    this._closed = true;
    for (const url of this._blobUrls) revokeBlobUrl(url);
    this._blobUrls = [];
  }

  /**
   * Completes once the list is in place; the icons follow later, all at once. Only a reply whose "status" is true
   * and whose "data" is a list counts: anything else is a failed load, never an empty list.
   */
  async fetchKYCDepositMethods(): Promise<void> {
    const load = ++this._load;
    this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.methods(token ?? '');
      if (load !== this._load || this._closed) return;
      if (!reply.success) {
        this.loadError = reply.message ?? UNEXPECTED_REPLY;
        return;
      }
      const records = reply.data;
      if (records === undefined) {
        console.log(`${TAG} the method list is not a list`);
        this.loadError = UNEXPECTED_REPLY;
        return;
      }
      this.loadError = null;
      this.kycDepositMethods = records;
      if (records.length > 0) {
        this.selectedKYCDeposit = records[0];
        void this.loadDepositIcons(records);
      }
    } catch (e) {
      console.log(`${TAG} ${redactText(String(e))}`);
      if (load === this._load) this.loadError = UNEXPECTED_REPLY;
    } finally {
      if (load === this._load) this.isLoading = false;
    }
  }

  /** Placeholders first, then every icon together when the slowest download has ended. */
  async loadDepositIcons(records: DepositRecord[]): Promise<void> {
    try {
      const token = await SecureStorageService.getAuthToken();
      const withPlaceholder = records.map((r) => ({ ...r, [ICON_SRC]: PLACEHOLDER_ICON }));
      if (this._closed) return;
      this.kycDepositMethods = withPlaceholder;
      if (!token) return;
      const results = await Promise.all(
        records.map(async (record) => {
          const icon = record.icon;
          if (icon !== undefined && icon !== null && typeof icon !== 'string') {
            throw new TypeError(`"icon" is ${typeof icon}, not text`);
          }
          const src = icon ? await imageSource(icon) : null;
          if (src?.startsWith('blob:')) this._blobUrls.push(src);
          return { ...record, [ICON_SRC]: src ?? PLACEHOLDER_ICON };
        }),
      );
      if (this._closed) return;
      this.kycDepositMethods = results;
    } catch (e) {
      console.log(`${TAG} Error loading deposit icons: ${redactText(String(e))}`);
    }
  }

  setSelectedKYCDeposit(record: DepositRecord): void {
    this.selectedKYCDeposit = record;
  }
}

/** Only exactly "active" may be chosen. */
export function isActiveMethod(record: DepositRecord): boolean {
  return textOf(record.status) === 'active' && typeof record.status === 'string';
}

/** The row's fallback letter. */
export function avatarLetter(record: DepositRecord): string {
  const name = textOf(record.display_name);
  return name === '' ? '?' : Array.from(name)[0];
}

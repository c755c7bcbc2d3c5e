import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { type DepositRecord, isRecord, textOf } from '../models/deposit-method';
import { revokeBlobUrl } from '../platform/blob-url';
import { ApiService } from '../services/api-service';
import { imageSource } from '../services/authenticated-download';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

export const PLACEHOLDER_ICON = 'assets/images/placeholder.png';
/** Added by the app: what the row's image shows (a blob URL, a plain address or the placeholder). */
export const ICON_SRC = 'iconSrc';

const TAG = 'PaymentMethodController:';

/** The deposit methods the portal offers the user, with their icons. */
export class PaymentMethodController extends Controller {
  isLoading = false;
  kycDepositMethods: DepositRecord[] = [];
  selectedKYCDeposit: DepositRecord | null = null;
  private _blobUrls: string[] = [];
  private _closed = false;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      kycDepositMethods: observableRef,
      selectedKYCDeposit: observableRef,
    });
  }

  override onInit(): void {
    void this.fetchKYCDepositMethods();
  }

  override onClose(): void {
    this._closed = true;
    for (const url of this._blobUrls) revokeBlobUrl(url);
    this._blobUrls = [];
  }

  /** Completes once the list is in place; the icons follow later, all at once. */
  async fetchKYCDepositMethods(): Promise<void> {
    this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.get('user/deposit', { token: token ?? '' });
      const body = reply.data;
      if (reply.success && isRecord(body) && body.status === true && body.data !== undefined && body.data !== null) {
        this.isLoading = false;
        if (Array.isArray(body.data)) {
          const records = body.data.map((item) => (isRecord(item) ? { ...item } : {}));
          this.kycDepositMethods = records;
          if (records.length > 0) {
            this.selectedKYCDeposit = records[0];
            void this.loadDepositIcons(records);
          }
        } else {
          this.kycDepositMethods = [];
        }
      } else {
        this.kycDepositMethods = [];
      }
    } catch (e) {
      this.kycDepositMethods = [];
      CustomToastService.showError(`Error: ${redactText(String(e))}`);
    } finally {
      this.isLoading = false;
    }
  }

  /** Placeholders first, then every icon together when the slowest download has ended. */
  async loadDepositIcons(records: DepositRecord[]): Promise<void> {
    try {
      const token = await SecureStorageService.getAuthToken();
      const withPlaceholder = records.map((r) => ({ ...r, [ICON_SRC]: PLACEHOLDER_ICON }));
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

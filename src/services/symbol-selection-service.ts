import { makeObservable, observable } from 'mobx';
import { SecureStorageService } from './secure-storage-service';

export const DEFAULT_SYMBOL = 'XAUUSD';

let shared: SymbolSelectionService | undefined;

/** The chart symbol the user chose last, kept in secure storage across runs. */
export class SymbolSelectionService {
  currentSymbol = DEFAULT_SYMBOL;
  /** The symbol was chosen by the user, or restored from an earlier run. */
  hasUserSelection = false;
  isInitialized = false;

  constructor() {
    makeObservable(this, { currentSymbol: observable, hasUserSelection: observable });
  }

  /** The one service of the run, made by whoever needs it first; the chosen symbol outlives a sign-out. */
  static shared(): SymbolSelectionService {
    shared ??= new SymbolSelectionService();
    return shared;
  }

  /** Tests: the next `shared()` makes a fresh service. */
  static resetShared(): void {
    shared = undefined;
  }

  setSymbol(symbol: string): void {
    if (symbol === '') return;
    this.currentSymbol = symbol;
    this.hasUserSelection = true;
    SecureStorageService.saveSelectedSymbol(symbol).catch((e) => console.log(`SymbolSelectionService: ${e}`));
  }

  async ensureDefault(): Promise<void> {
    if (!this.isInitialized) {
      let stored: string | null = null;
      try {
        stored = await SecureStorageService.getSelectedSymbol();
      } catch {
        stored = null;
      }
      if (stored) {
        this.currentSymbol = stored;
        this.hasUserSelection = true;
      } else if (this.currentSymbol === '') {
        await this._fallBack();
      }
      this.isInitialized = true;
    }
    if (this.currentSymbol === '') await this._fallBack();
  }

  private async _fallBack(): Promise<void> {
    this.currentSymbol = DEFAULT_SYMBOL;
    try {
      await SecureStorageService.saveSelectedSymbol(DEFAULT_SYMBOL);
    } catch (e) {
      console.log(`SymbolSelectionService: ${e}`);
    }
  }
}

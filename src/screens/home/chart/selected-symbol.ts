import { SymbolSelectionService } from '../../../services/symbol-selection-service';

type Listener = (symbol: string) => void;

/** A text value that tells its listeners at once, inside the setter, when it changes to another text. */
export class SymbolNotifier {
  private readonly _listeners = new Set<Listener>();

  constructor(private _value: string) {}

  get value(): string {
    return this._value;
  }

  set value(next: string) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The chart's symbol as other tabs hand it over; the Chart tab keeps it equal to the symbol it shows. */
export const selectedSymbolNotifier = new SymbolNotifier('XAUUSD');

/** Hands a symbol to the Chart tab: stored as the user's choice and put on the notifier. */
export function setSelectedSymbol(symbol: string): void {
  console.log(`🚀 ChartScreen: setSelectedSymbol called with: ${symbol}`);
  try {
    SymbolSelectionService.shared().setSymbol(symbol);
    selectedSymbolNotifier.value = symbol;
    console.log(`🚀 ChartScreen: Symbol successfully set to: ${symbol}`);
  } catch (e) {
    console.log(`🚨 ChartScreen: Error setting symbol: ${e}`);
  }
}

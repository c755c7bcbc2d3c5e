/** One event between two views or objects that must not know each other: `emit` reaches every listener. */
export class Signal<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  /** Returns the remover. */
  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }
}

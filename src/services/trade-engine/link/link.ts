import { openSocket, type SocketConnection, type SocketData } from '../../../platform/web-socket';

export interface LinkEvents {
  onMessage(data: SocketData, generation: number): void;
  onError(error: unknown): void;
  onClose(): void;
}

/**
 * One trade-engine connection and the listener on it. Every `open` and every `listen` starts a new generation;
 * events reaching a listener of an older generation (a replaced or closed connection, a cancelled listener) are
 * ignored, so a late close of an old connection can never tear down the current one.
 */
export class Link {
  private _connection: SocketConnection | null = null;
  private _generation = 0;
  private _listening = false;

  constructor(readonly name: string) {}

  get connection(): SocketConnection | null {
    return this._connection;
  }

  get generation(): number {
    return this._generation;
  }

  get isListening(): boolean {
    return this._listening;
  }

  /** Opens a new connection (the old one is closed) and listens to it; throws when the URL cannot be used. */
  open(url: string, events: LinkEvents): number {
    this.close();
    this._connection = openSocket(url);
    return this.listen(events);
  }

  /** Listens to the current connection again, dropping the previous listener. */
  listen(events: LinkEvents): number {
    const generation = ++this._generation;
    const connection = this._connection;
    this._listening = connection !== null;
    if (!connection) return generation;
    const live = () => generation === this._generation;
    connection.onMessage = (data) => {
      if (live()) events.onMessage(data, generation);
    };
    connection.onError = (error) => {
      if (live()) events.onError(error);
    };
    connection.onClose = () => {
      if (live()) events.onClose();
    };
    return generation;
  }

  /** Stops listening; the connection stays open. */
  unlisten(): void {
    this._generation++;
    this._listening = false;
  }

  /** Closes and forgets the connection; its later events are ignored. */
  close(): void {
    const connection = this._connection;
    this.unlisten();
    this._connection = null;
    connection?.close();
  }

  /** Writes one text frame; false when there is no connection. */
  send(text: string): boolean {
    if (!this._connection) return false;
    this._connection.send(text);
    return true;
  }
}

/** A one-shot wait for an acknowledgement, ended early by `complete` or quietly by its time-out. */
export class AckWait {
  private _finish: ((acked: boolean) => void) | null = null;

  get isPending(): boolean {
    return this._finish !== null;
  }

  /** Resolves true on `complete`, false when `ms` run out; a newer wait ends an older one as timed out. */
  wait(ms: number): Promise<boolean> {
    this._finish?.(false);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), ms);
      const finish = (acked: boolean) => {
        if (this._finish !== finish) return;
        this._finish = null;
        clearTimeout(timer);
        resolve(acked);
      };
      this._finish = finish;
    });
  }

  /** Ends the open wait, if any; true when one was open. */
  complete(): boolean {
    const finish = this._finish;
    if (!finish) return false;
    finish(true);
    return true;
  }

  /** Ends the open wait as timed out. */
  cancel(): void {
    this._finish?.(false);
  }
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

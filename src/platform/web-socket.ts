/** A text frame arrives as a string, a binary frame as bytes. */
export type SocketData = string | Uint8Array;

/**
 * One client connection. Opening returns at once; a connection that cannot be made shows up later as an error and
 * a close. Text sent before the connection is open waits and goes out once it is.
 */
export interface SocketConnection {
  readonly url: string;
  send(text: string): void;
  /** Closes the connection; later sends are dropped. The close is still reported through `onClose`. */
  close(code?: number, reason?: string): void;
  onOpen: (() => void) | undefined;
  onMessage: ((data: SocketData) => void) | undefined;
  onClose: ((code: number, reason: string) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
}

export type SocketOpener = (url: string) => SocketConnection;

class BrowserSocket implements SocketConnection {
  onOpen: (() => void) | undefined;
  onMessage: ((data: SocketData) => void) | undefined;
  onClose: ((code: number, reason: string) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
  private readonly _ws: WebSocket;
  private _waiting: string[] = [];
  private _closedByUs = false;

  constructor(readonly url: string) {
    // Throws at once for a URL that cannot be used; the caller treats that as a failed open.
    this._ws = new WebSocket(url);
    this._ws.binaryType = 'arraybuffer';
    this._ws.onopen = () => {
      const waiting = this._waiting;
      this._waiting = [];
      for (const text of waiting) this._ws.send(text);
      this.onOpen?.();
    };
    this._ws.onmessage = (event: MessageEvent) => {
      const data = event.data;
      if (typeof data === 'string') this.onMessage?.(data);
      else if (data instanceof ArrayBuffer) this.onMessage?.(new Uint8Array(data));
    };
    this._ws.onerror = (event) => this.onError?.(event);
    this._ws.onclose = (event) => this.onClose?.(event.code, event.reason);
  }

  send(text: string): void {
    if (this._closedByUs) return;
    if (this._ws.readyState === WebSocket.CONNECTING) this._waiting.push(text);
    else if (this._ws.readyState === WebSocket.OPEN) this._ws.send(text);
  }

  close(code?: number, reason?: string): void {
    this._closedByUs = true;
    this._waiting = [];
    try {
      this._ws.close(code ?? 1000, reason);
    } catch {
      // a code the browser does not accept: close plainly
      this._ws.close();
    }
  }
}

const browserOpener: SocketOpener = (url) => new BrowserSocket(url);
let opener: SocketOpener = browserOpener;

/** Opens a client connection to `url`; throws only for a URL that cannot be used at all. */
export function openSocket(url: string): SocketConnection {
  return opener(url);
}

/** Swaps how connections are made (no argument restores the browser's). */
export function setSocketOpenerForTests(next?: SocketOpener): void {
  opener = next ?? browserOpener;
}

/** A connection driven by hand: the test plays the server. */
export class MemorySocket implements SocketConnection {
  onOpen: (() => void) | undefined;
  onMessage: ((data: SocketData) => void) | undefined;
  onClose: ((code: number, reason: string) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;
  /** Every text the client sent, in order (also those sent before the open). */
  readonly sent: string[] = [];
  isOpen = false;
  closedWith: { code: number; reason: string } | undefined;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.closedWith) return;
    this.sent.push(text);
  }

  close(code = 1000, reason = ''): void {
    if (this.closedWith) return;
    this.closedWith = { code, reason };
    this.isOpen = false;
  }

  /** The sent texts decoded as JSON. */
  sentJson(): unknown[] {
    return this.sent.map((t) => JSON.parse(t));
  }

  // ---- the server's side ----

  open(): void {
    this.isOpen = true;
    this.onOpen?.();
  }

  receive(data: SocketData | object): void {
    this.onMessage?.(typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify(data));
  }

  /** The connection ends (server close, drop, or the close the client asked for). */
  end(code = 1006, reason = ''): void {
    this.isOpen = false;
    this.onClose?.(code, reason);
  }

  fail(error: unknown = new Error('connection failed')): void {
    this.onError?.(error);
  }
}

/** Collects every connection opened while installed. */
export class MemorySocketHub {
  readonly sockets: MemorySocket[] = [];
  /** Set to make the next opens throw at once. */
  failOpens = false;

  readonly opener: SocketOpener = (url) => {
    if (this.failOpens) throw new SyntaxError(`The URL '${url}' is invalid.`);
    const socket = new MemorySocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): MemorySocket | undefined {
    return this.sockets.at(-1);
  }

  install(): this {
    setSocketOpenerForTests(this.opener);
    return this;
  }
}

import { devLog } from '../platform/dev-log';
import { appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { type ConnectionKind, reachability } from '../platform/reachability';

/** A connection the REST client sends through. In the browser every kind is backed by `fetch`. */
export class HttpClient {
  private _closed = false;

  constructor(readonly persistent: boolean) {}

  get isClosed(): boolean {
    return this._closed;
  }

  send(url: string, init: RequestInit): Promise<Response> {
    return globalThis.fetch(url, init);
  }

  // The browser owns the sockets: closing only retires this handle and never aborts a request already sent.
  close(): void {
    this._closed = true;
  }
}

const log = (message: string) => devLog(message, { name: 'HttpClientService' });

/**
 * Holds the shared persistent client and follows reachability and app lifecycle once started. The app scope owns
 * the one the REST client sends through.
 */
export class HttpClientService {
  private _client: HttpClient | null = null;
  private readonly _unsubscribe: (() => void)[] = [];
  keepAliveSeconds = 30;

  constructor() {
    this._initializeClient();
  }

  /** Follows reachability and the app's lifecycle until disposed. */
  start(): void {
    if (this._unsubscribe.length > 0) return;
    this._unsubscribe.push(reachability.onChange((kinds) => this.handleConnectivityChange(kinds)));
    this._unsubscribe.push(appLifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
  }

  dispose(): void {
    for (const u of this._unsubscribe.splice(0)) u();
    this.closeClient();
  }

  get client(): HttpClient {
    if (!this._client) this._initializeClient();
    return this._client as HttpClient;
  }

  /** A one-shot client; the caller closes it after its request. */
  getFreshClient(): HttpClient {
    log('HttpClientService: Providing fresh HTTP client for login request');
    return new HttpClient(false);
  }

  isPersistent(c: HttpClient): boolean {
    return c === this._client;
  }

  /**
   * Header values a keep-alive connection asks for. `fetch` forbids setting "Connection" and
   * "Keep-Alive" (the browser manages connection reuse), so the REST client does not send them.
   */
  get keepAliveHeaders(): Record<string, string> {
    return { Connection: 'keep-alive', 'Keep-Alive': `timeout=${this.keepAliveSeconds}, max=100` };
  }

  recreateClient(): void {
    this._client?.close();
    this._client = new HttpClient(true);
    log('HttpClientService: Recreated HTTP client');
  }

  closeClient(): void {
    this._client?.close();
    this._client = null;
    log('HttpClientService: Closed HTTP client');
  }

  handleConnectivityChange(kinds: ConnectionKind[]): void {
    if (kinds.length > 0 && !kinds.includes('none')) {
      log(`HttpClientService: Network available, connection type: [${kinds.join(', ')}]`);
      this.recreateClient();
    } else {
      log('HttpClientService: No network connection');
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        this.keepAliveSeconds = 30;
        log('HttpClientService: App resumed, Keep-Alive timeout: 30s');
        break;
      case 'inactive':
      case 'paused':
        this.keepAliveSeconds = 10;
        log('HttpClientService: App backgrounded, Keep-Alive timeout: 10s');
        break;
      case 'hidden':
      case 'detached':
        this.closeClient();
        break;
    }
  }

  private _initializeClient(): void {
    this._client = new HttpClient(true);
    log(`HttpClientService: Initialized persistent HTTP client with Keep-Alive (timeout: ${this.keepAliveSeconds}s)`);
  }
}

import { makeObservable, observable } from 'mobx';
import type { SocketData } from '../../../platform/web-socket';
import { AppLogger } from '../../../utils/app-logger';
import { delay, Link } from './link';
import type { LinkPolicy } from './policies';

/** One data channel of the trading service: its row, its address, its subscription and where its frames go. */
export interface DataChannelSpec {
  readonly policy: LinkPolicy;
  url(): string;
  subscription(token: string, account: string): string;
  frame(data: SocketData): void;
  /** Logged when there is no active account to connect for. */
  readonly noAccountLog?: string;
  /** Without a token the subscription is tried again after this (the positions channel only). */
  readonly tokenRetryMs?: number;
  /** After each subscription sent, with its account. */
  subscribed?(account: string): void;
  expectsTraffic?(): boolean;
  /** The feed is live again after having been down (a reconnect or the end of a silence). */
  back?(): void;
}

/** What every data channel reads of the service around it. */
export interface DataChannelEnv {
  activeAccount(): string | null;
  token(): Promise<string | null>;
  readonly disposed: boolean;
}

const log = (line: string) => AppLogger.websocket(line);

export class DataChannel {
  readonly link: Link;
  /** Frames of this connection are held back (an account switch is under way); a new connection is read again. */
  private _heldGeneration: number | null = null;
  /** The feed was live once and then went down; its return is announced. */
  private _wasDown = false;
  /** Asked for since the last disconnect: while it is, the channel's state counts for the screens. */
  wanted = false;

  constructor(
    private readonly spec: DataChannelSpec,
    private readonly env: DataChannelEnv,
  ) {
    this.link = new Link(spec.policy, {
      url: () => spec.url(),
      subscribe: () => void this.subscribe(),
      frame: (data) => {
        if (env.disposed || this.link.generation === this._heldGeneration) return;
        spec.frame(data);
      },
      expectsTraffic: spec.expectsTraffic,
      changed: (state, cause) => {
        if (state === 'backingOff') log(`Trading WS: ${this.name} connection lost (${cause})`);
      },
      liveChanged: (live) => {
        if (!live) this._wasDown = true;
        else if (this._wasDown) {
          this._wasDown = false;
          spec.back?.();
        }
      },
    });
    makeObservable(this, { wanted: observable });
  }

  get name(): string {
    return this.link.name;
  }

  /** A connection exists and has not ended (the Parts' connected flag). */
  get connected(): boolean {
    return this.link.isUp;
  }

  /** Opens the channel, or sends the subscription again on an open one; nothing without an active account. */
  connect(): void {
    if (this.env.disposed) return;
    if (!this.env.activeAccount()) {
      if (this.spec.noAccountLog) log(this.spec.noAccountLog);
      return;
    }
    this.wanted = true;
    if (this.connected) void this.subscribe();
    else this.link.connect();
  }

  async subscribe(): Promise<void> {
    if (!this.connected || this.env.disposed) return;
    const account = this.env.activeAccount();
    if (!account) return;
    const token = await this.env.token();
    if (!this.connected || this.env.disposed) return;
    if (!token) {
      const retry = this.spec.tokenRetryMs;
      if (retry !== undefined) this.link.later(retry, () => void this.subscribe());
      return;
    }
    if (!this.link.send(this.spec.subscription(token, account))) return;
    this.spec.subscribed?.(account);
  }

  /** Sends one text on the current connection, if there is one. */
  send(text: string): boolean {
    try {
      return this.link.send(text);
    } catch (e) {
      AppLogger.error('Trading WS: Error sending event to channel', { error: e });
      return false;
    }
  }

  hold(): void {
    this._heldGeneration = this.link.generation;
  }

  release(): void {
    this._heldGeneration = null;
  }

  disconnect(): void {
    this.wanted = false;
    this.link.disconnect();
  }

  /** Closes the connection and opens a new one after `pauseMs` (an account switch). */
  async reopen(pauseMs: number): Promise<void> {
    this.disconnect();
    await delay(pauseMs);
    this.connect();
  }
}

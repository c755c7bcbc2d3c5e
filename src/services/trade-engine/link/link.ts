// Longer than most: the one connection primitive every channel runs on; its states are one machine.
import { makeObservable, observable, runInAction } from 'mobx';
import { openSocket, type SocketConnection, type SocketData } from '../../../platform/web-socket';
import type { LinkPolicy } from './policies';

/**
 * idle: no connection and none coming (not started, stopped, or given up after the policy's attempts);
 * connecting: a connection is being made; open: its handshake is done; backingOff: lost, the next attempt waits;
 * closed: for good, nothing opens again.
 */
export type LinkState = 'idle' | 'connecting' | 'open' | 'backingOff' | 'closed';

/** What a channel tells its link: where to connect, what to send after opening, where frames go. */
export interface LinkHost {
  /**
   * The address to open now. Null: nothing to open at the moment (signed out, no account), the link goes idle.
   * A throw or a rejection counts as a failed open and is retried by the policy.
   */
  url(): string | null | Promise<string | null>;
  /** The channel's subscription; called at the policy's times after each open and as a probe of a quiet feed. */
  subscribe?(why: 'open' | 'probe'): void;
  /** Every frame of the current connection. */
  frame(data: SocketData): void;
  /** Whether the feed should be speaking now (a stream with rows whose prices move); silence counts only then. */
  expectsTraffic?(): boolean;
  /** After every change of state, with what caused it. */
  changed?(state: LinkState, cause: string): void;
  /** After every change of `live`. */
  liveChanged?(live: boolean): void;
}

const SILENCE_CHECK_MS = 250;

/**
 * One reconnecting trade-engine connection. Every connection it makes has a generation; events of an older one (a
 * replaced, stopped or lost connection) are ignored, so a late close never tears down the current connection.
 * Reconnects, subscriptions, pings and the silence rule come from the channel's policy row.
 */
export class Link {
  state: LinkState = 'idle';
  /** Open, heard from since it opened, and not gone quiet while it should speak. */
  live = false;
  /** Has been live since it was last asked to connect: a loss now is a reconnect, not a first connect. */
  wasLive = false;
  /** A frame has come on the current connection. */
  heard = false;
  /** Reconnects in a row the policy has not yet forgiven. */
  attempts = 0;

  private _connection: SocketConnection | null = null;
  private _generation = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _heartbeat: ReturnType<typeof setInterval> | undefined;
  private _silenceCheck: ReturnType<typeof setInterval> | undefined;
  private _lastHeard = 0;
  private _expectingSince: number | null = null;
  private _replyDueSince: number | null = null;
  private _probed = false;
  private _opening: Promise<void> = Promise.resolve();

  constructor(
    readonly policy: LinkPolicy,
    private readonly host: LinkHost,
  ) {
    makeObservable(this, { state: observable, live: observable, wasLive: observable, heard: observable });
  }

  get name(): string {
    return this.policy.name;
  }

  get generation(): number {
    return this._generation;
  }

  /** A connection exists and has not ended (it may still be opening). */
  get isUp(): boolean {
    return this.state === 'connecting' || this.state === 'open';
  }

  get connection(): SocketConnection | null {
    return this._connection;
  }

  /** Connects unless a connection is up; a pending back-off is cut short. False when closed or already up. */
  connect(): boolean {
    if (this.state === 'closed' || this.isUp) return false;
    this._cancelRetry();
    this._opening = this._open();
    return true;
  }

  /** Resolves once the latest connect has made its connection (or found it could not). */
  settled(): Promise<void> {
    return this._opening;
  }

  /** Closes the connection and stops reconnecting until `connect`; the link can be used again. */
  disconnect(): void {
    if (this.state === 'closed') return;
    this._end();
    this._set('idle', 'disconnect');
    if (this.wasLive) runInAction(() => (this.wasLive = false));
  }

  /** For good: the connection closes and nothing reopens. */
  close(): void {
    if (this.state === 'closed') return;
    this._end();
    this._set('closed', 'close');
  }

  /** Treats the current connection as lost (as a drop would be) and lets the policy reconnect. */
  drop(cause = 'dropped'): void {
    if (this.isUp) this._lost(cause);
  }

  /** The failure count starts again (an owner's explicit restart). */
  resetAttempts(): void {
    this.attempts = 0;
  }

  /** Writes one text frame to the current connection (queued until it opens); false without one. */
  send(text: string): boolean {
    if (!this._connection || !this.isUp) return false;
    this._connection.send(text);
    return true;
  }

  /** A reply to what was just sent is due; until one comes the silence rule counts from now. */
  awaitReply(): void {
    this._replyDueSince ??= Date.now();
  }

  /** Runs `run` after `ms` if the same connection is still up then. */
  later(ms: number, run: () => void): void {
    const generation = this._generation;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (generation === this._generation && this.isUp) run();
    }, ms);
    this._timers.add(timer);
  }

  // ─── connecting ───────────────────────────────────────────────────────────

  private async _open(): Promise<void> {
    const generation = ++this._generation;
    this._set('connecting', 'connect');
    let url: string | null;
    try {
      const given = this.host.url();
      // An address known at once opens at once; only a host that must look first (sign-in, network) waits.
      url = typeof given === 'string' || given === null ? given : await given;
    } catch (e) {
      if (generation === this._generation) this._failedOpen(e);
      return;
    }
    if (generation !== this._generation || this.state !== 'connecting') return;
    if (url === null) {
      this._set('idle', 'nothing to open');
      return;
    }
    let connection: SocketConnection;
    try {
      connection = openSocket(url);
    } catch (e) {
      this._failedOpen(e);
      return;
    }
    this._connection = connection;
    if (this.policy.resetOn === 'create') this.attempts = 0;
    this._lastHeard = Date.now();
    this._expectingSince = null;
    this._replyDueSince = null;
    this._probed = false;
    const current = () => generation === this._generation && this.isUp;
    connection.onOpen = () => {
      if (!current()) return;
      this._set('open', 'opened');
    };
    connection.onMessage = (data) => {
      if (current()) this._heard(data);
    };
    connection.onError = () => {
      if (current()) this._lost('error');
    };
    connection.onClose = (code) => {
      if (current()) this._lost(`closed ${code}`);
    };
    const p = this.policy;
    if (p.openTimeoutMs !== undefined) {
      this.later(p.openTimeoutMs, () => {
        if (this.state === 'connecting') this._lost('open timed out');
      });
    }
    for (const at of p.subscribeAt) {
      if (at === 0) this.host.subscribe?.('open');
      else this.later(at, () => this.host.subscribe?.('open'));
    }
    if (p.heartbeat) {
      const { everyMs, text } = p.heartbeat;
      this._heartbeat = setInterval(() => {
        if (current()) connection.send(text);
      }, everyMs);
    }
    if (p.silence) this._silenceCheck = setInterval(() => this._checkSilence(), SILENCE_CHECK_MS);
  }

  private _heard(data: SocketData): void {
    this._lastHeard = Date.now();
    this._replyDueSince = null;
    this._probed = false;
    if (this.policy.resetOn === 'frame') this.attempts = 0;
    if (!this.heard) runInAction(() => (this.heard = true));
    // A frame proves the handshake, whatever order the events came in.
    if (this.state === 'connecting') this._set('open', 'heard');
    else if (!this.live) this._setLive(true);
    try {
      this.host.frame(data);
    } catch (e) {
      console.error(`${this.name}: a frame could not be handled`, e);
    }
  }

  private _checkSilence(): void {
    const rule = this.policy.silence;
    if (!rule || !this.isUp) return;
    const now = Date.now();
    const expecting = this._replyDueSince !== null || (this.host.expectsTraffic?.() ?? true);
    if (!expecting) {
      this._expectingSince = null;
      return;
    }
    this._expectingSince ??= now;
    const quiet = now - Math.max(this._lastHeard, this._expectingSince, this._replyDueSince ?? 0);
    if (quiet >= rule.dropAfterMs) {
      this._lost('silent');
      return;
    }
    if (quiet >= rule.downAfterMs && this.live) this._setLive(false);
    if (quiet >= rule.probeAfterMs && !this._probed) {
      this._probed = true;
      this.host.subscribe?.('probe');
    }
  }

  // ─── losing ───────────────────────────────────────────────────────────────

  private _failedOpen(error: unknown): void {
    console.log(`${this.name}: could not connect: ${error instanceof Error ? error.message : String(error)}`);
    this._lost('open failed');
  }

  private _lost(cause: string): void {
    this._end();
    if (this.attempts >= this.policy.maxAttempts) {
      this._set('idle', `${cause}; gave up after ${this.attempts} attempts`);
      return;
    }
    this.attempts++;
    const steps = this.policy.backoff;
    const wait = steps[Math.min(this.attempts, steps.length) - 1];
    this._set('backingOff', cause);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this.state === 'backingOff') this._opening = this._open();
    }, wait);
  }

  /** Forgets the connection (its later events are ignored) and every timer of it. */
  private _end(): void {
    this._generation++;
    if (this.heard) runInAction(() => (this.heard = false));
    this._cancelRetry();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    clearInterval(this._heartbeat);
    clearInterval(this._silenceCheck);
    this._heartbeat = undefined;
    this._silenceCheck = undefined;
    const connection = this._connection;
    this._connection = null;
    try {
      connection?.close();
    } catch {
      // already gone
    }
  }

  private _cancelRetry(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _set(state: LinkState, cause: string): void {
    const live = state === 'open' && this.heard;
    const liveChanged = live !== this.live;
    if (state !== this.state || liveChanged) {
      runInAction(() => {
        this.state = state;
        this.live = live;
        if (live) this.wasLive = true;
      });
    }
    this.host.changed?.(state, cause);
    if (liveChanged) this.host.liveChanged?.(live);
  }

  private _setLive(live: boolean): void {
    runInAction(() => {
      this.live = live;
      if (live) this.wasLive = true;
    });
    this.host.liveChanged?.(live);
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

/** What a screen shows of a feed: live, not yet live, or lost after having been live. */
export type Feed = 'live' | 'connecting' | 'reconnecting';

/** One feed state for the links a screen depends on (each given with whether it is wanted at all). */
export function feedOf(links: readonly { link: Link; wanted: boolean }[]): Feed {
  const counted = links.filter((l) => l.wanted);
  if (counted.every((l) => l.link.live)) return 'live';
  return counted.some((l) => l.link.wasLive) ? 'reconnecting' : 'connecting';
}

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

import { AppLogger } from '../../../utils/app-logger';
import type { ChunkKind } from '../wire/messages';
import type { TradingStorePort } from './ports';

interface Run {
  /** The account it loads. */
  account: string;
  /** Rows received so far: the offset of the next chunk. */
  total: number;
  /** Another subscription went out while it ran, so the engine may have started over: it only merges. */
  mixed: boolean;
}

const KINDS: readonly ChunkKind[] = ['positions', 'pending_orders'];

/**
 * The main channel's chunked loads of the engine's book. The app counts the rows itself (an "offset" in a reply is
 * not taken), keeps counting when a refresh re-subscribes during a load, and once a load is complete the rows it
 * did not bring, and no other frame did since it began, leave the store.
 */
export class InitialLoads {
  private readonly _runs: Record<ChunkKind, Run | null> = { positions: null, pending_orders: null };

  /** A main subscription went out for `account`: a load begins, or a running one of that account carries on. */
  subscribed(store: TradingStorePort | undefined, account: string): void {
    for (const kind of KINDS) {
      const run = this._runs[kind];
      if (run && run.account === account) run.mixed = true;
      else {
        this._runs[kind] = { account, total: 0, mixed: false };
        store?.beginSnapshot(kind);
      }
    }
  }

  /** One chunk of `size` rows came; the next offset to ask for, or null when the load is over. */
  chunk(
    kind: ChunkKind,
    size: number,
    complete: boolean,
    store: TradingStorePort | undefined,
    account: string,
  ): number | null {
    let run = this._runs[kind];
    if (!run || run.account !== account) {
      // A load the engine began by itself.
      run = { account, total: 0, mixed: false };
      this._runs[kind] = run;
      store?.beginSnapshot(kind);
    }
    run.total += size;
    if (!complete) return run.total;
    this._runs[kind] = null;
    store?.loadComplete?.(kind);
    if (run.mixed) return null;
    const gone = store?.endSnapshot(kind) ?? [];
    if (gone.length > 0) AppLogger.websocket(`Trading WS: ${kind} the engine no longer has: ${gone.join(', ')}`);
    return null;
  }

  /** A new connection or account: no load is running. */
  reset(): void {
    this._runs.positions = null;
    this._runs.pending_orders = null;
  }

  isRunning(kind: ChunkKind): boolean {
    return this._runs[kind] !== null;
  }
}

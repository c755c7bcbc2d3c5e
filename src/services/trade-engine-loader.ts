import type * as TradeEngine from './trade-engine';

// The trade-engine layer arrives after sign-in in a chunk of its own; controllers registered at start-up reach
// it only through here, and attach their socket code once it has come.

export type TradeEngineLayer = typeof TradeEngine;

let layer: TradeEngineLayer | undefined;
let pending: Promise<TradeEngineLayer> | undefined;
const waiting = new Set<(layer: TradeEngineLayer) => void>();

/** Fetches the layer once; every waiter attaches before the caller resumes. */
export function loadTradeEngineLayer(): Promise<TradeEngineLayer> {
  pending ??= import('./trade-engine').then(
    (loaded) => {
      layer = loaded;
      for (const run of [...waiting]) run(loaded);
      waiting.clear();
      return loaded;
    },
    (error) => {
      // A failed fetch (a dropped link) may be tried again.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The layer, when it has arrived. */
export function tradeEngineLayer(): TradeEngineLayer | undefined {
  return layer;
}

/** Runs `attach` now when the layer is here, else when it arrives (without fetching it); returns the remover. */
export function whenTradeEngineLoaded(attach: (layer: TradeEngineLayer) => void): () => void {
  if (layer) {
    attach(layer);
    return () => {};
  }
  waiting.add(attach);
  return () => waiting.delete(attach);
}

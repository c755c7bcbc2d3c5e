/*
 * Wires the engine's op, po, marketwatch and symbol channels and its test controls into a broker
 * app. One engine, looked up from the app's store, serves all four, and each channel's own name is
 * the key its sockets register under.
 */
import type { BrokerApp } from '../app';
import { marketWatchChannel } from '../engine/channels/marketwatch';
import { opChannel } from '../engine/channels/op';
import { poChannel } from '../engine/channels/po';
import { symbolChannel } from '../engine/channels/symbol';
import { registerEngineControls } from '../engine/control';
import { engineOf } from '../engine/engine';

/** The trade engine's sockets besides "/ws/account" (channels/account.ts), and the engine's test controls. */
export function register(app: BrokerApp): void {
  const engine = engineOf(app.store);
  for (const inst of [opChannel, poChannel, marketWatchChannel, symbolChannel]) {
    app.registerChannel(inst.name, (socket, ctx) => engine.serve(inst, socket, ctx));
  }
  registerEngineControls(app);
}

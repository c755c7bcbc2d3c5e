import type { ChannelHandler } from './channels';
import type { ControlHandler, ControlMethod } from './controls';
import type { HttpMethod, RouteHandler, RouteOptions } from './router';
import type { Store } from './store';

export type BrokerMode = 'production' | 'development' | 'test';

/** What `register(app)` in routes/*.ts and channels/*.ts receives. */
export interface BrokerApp {
  readonly mode: BrokerMode;
  /** The live store; it is reset in place, so it may be kept. */
  readonly store: Store;
  /** Adds a REST endpoint under /api/; `path` is relative ("user/login"). */
  route(method: HttpMethod, path: string, handler: RouteHandler, opts?: RouteOptions): void;
  /** Adds the socket channel served at /trade-engine/ws/<name>. */
  registerChannel(name: string, handler: ChannelHandler): void;
  /** Adds a test control under /__test/ (`path` after it, like "payout/status"); only loopback callers reach it. */
  testControl(method: ControlMethod, path: string, handler: ControlHandler): void;
  /** One line to the broker's log; never pass secrets. */
  log(line: string): void;
}

/** The shape of every module in routes/ and channels/. */
export interface BrokerModule {
  register(app: BrokerApp): void;
}

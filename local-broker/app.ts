import type { ChannelHandler } from './channels';
import type { HttpMethod, RouteHandler, RouteOptions } from './router';
import type { Store } from './store';
import type { BrokerMode } from './test-control';

/** What `register(app)` in routes/*.ts and channels/*.ts receives. */
export interface BrokerApp {
  readonly mode: BrokerMode;
  /** The live store; it is reset in place, so it may be kept. */
  readonly store: Store;
  /** Adds a REST endpoint under /api/; `path` is relative ("user/login"). */
  route(method: HttpMethod, path: string, handler: RouteHandler, opts?: RouteOptions): void;
  /** Adds the socket channel served at /trade-engine/ws/<name>. */
  registerChannel(name: string, handler: ChannelHandler): void;
  /** One line to the broker's log; never pass secrets. */
  log(line: string): void;
}

/** The shape of every module in routes/ and channels/. */
export interface BrokerModule {
  register(app: BrokerApp): void;
}

/*
 * Starts an HTTP server that answers API calls, test-control calls and static page requests on one
 * port. startBroker loads the fixtures, builds the store, lets the route and channel modules
 * register themselves on a shared app object, and then listens. An ordinary request goes through
 * onRequest, which picks a branch by path prefix; API calls pass the fault table before they reach
 * the router. WebSocket upgrades bypass onRequest and go straight to the channels, with the same
 * store and log. The returned handle owns the shutdown, and an abort signal tells requests still
 * in progress that it has begun.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { BrokerApp, BrokerMode } from './app';
import { parseQuery } from './body';
import { Channels } from './channels';
import { ControlTable } from './controls';
import { takeChartPageFault } from './engine/channels/chart';
import { fail, send } from './envelope';
import { importAll } from './extensions';
import { requestLine } from './request-log';
import { Router } from './router';
import { serveStatic } from './static-files';
import { Store } from './store';
import { Faults, faultReply, handleTestControl, testControlAllowed } from './test-control';

export type { BrokerApp, BrokerMode, BrokerModule } from './app';

const HERE = dirname(fileURLToPath(import.meta.url));
const PROJECT_ROOT = resolve(HERE, '..');

export interface BrokerOptions {
  /** 0 (the default here) picks a free port; main.ts passes PORT or 8080. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to 'production': no test-control API, no probe route. */
  mode?: BrokerMode;
  /** The built app; defaults to dist/ of the project. */
  staticDir?: string;
  /**
   * Seed, fixture and demo account go to Store.create unchanged; a value left undefined gets the
   * store's own default.
   */
  seed?: number;
  fixture?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Where log lines go; false silences. Defaults to the console, except in test mode. */
  log?: ((line: string) => void) | false;
}

export interface BrokerHandle {
  /** http://host:port, without a trailing slash. */
  url: string;
  /**
   * The port actually bound, so it is a real number even when 0 was asked for.
   */
  port: number;
  store: Store;
  app: BrokerApp;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Registers the modules of a folder one after another, in the order importAll gives them. A module
 * without a register function stops the whole start with its path in the error.
 */
async function registerModules(dir: string, app: BrokerApp): Promise<void> {
  for (const { file, module } of await importAll(dir)) {
    if (typeof module.register !== 'function') {
      throw new Error(`${relative(PROJECT_ROOT, file)} must export register(app)`);
    }
    // The result is not awaited, so a module has to finish its registration before register
    // returns.
    (module.register as (app: BrokerApp) => void)(app);
  }
}

export async function startBroker(opts: BrokerOptions = {}): Promise<BrokerHandle> {
  const mode: BrokerMode = opts.mode ?? 'production';
  const host = opts.host ?? '127.0.0.1';
  const staticDir = resolve(opts.staticDir ?? join(PROJECT_ROOT, 'dist'));
  // Only undefined selects the default sink; an explicit false stays false and silences the log in
  // any mode.
  const sink = opts.log === undefined ? (mode === 'test' ? false : console.log) : opts.log;
  const log = (line: string) => {
    if (sink) sink(`${new Date().toISOString()} ${line}`);
  };

  // Fixture files register themselves when imported; the store may be asked for one of them.
  await importAll(join(HERE, 'fixtures'));
  // The fixture import above must be finished by now, because create looks the fixture up by name
  // and throws when it is unknown.
  const store = await Store.create({
    seed: opts.seed,
    fixture: opts.fixture,
    demoEmail: opts.demoEmail,
    demoPassword: opts.demoPassword,
  });
  const router = new Router();
  const channels = new Channels();
  const faults = new Faults();
  const controls = new ControlTable();
  const app: BrokerApp = {
    mode,
    store,
    route: (method, path, handler, routeOpts) => router.route(method, path, handler, routeOpts),
    registerChannel: (name, handler) => channels.register(name, handler),
    testControl: (method, path, handler) => controls.add(method, path, handler),
    log,
  };
  // Modules run after the store is built, so register can already read fixture data from
  // app.store.
  await registerModules(join(HERE, 'routes'), app);
  await registerModules(join(HERE, 'channels'), app);

  const stopping = new AbortController();

  // Takes the path without its "/api/" prefix. A fault is taken before routing. A delay falls
  // through to the normal answer at the end, while the other kinds replace that answer and return
  // early.
  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>) {
    const fault = faults.take(path);
    // Closing the broker aborts this wait; the rejection lands in onRequest, which drops the
    // connection.
    if (fault?.kind === 'delay') await sleep(fault.delayMs, undefined, { signal: stopping.signal });
    else if (fault?.kind === 'reply-lost') {
      // The effect happens (money moves, the order opens), then the connection resets with no answer at all.
      await router.handle(req, res, path, query, store);
      res.destroy();
      return;
    } else if (fault) {
      send(res, faultReply(fault.kind));
      return;
    }
    send(res, await router.handle(req, res, path, query, store));
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const started = performance.now();
    // "close" fires after a complete answer and also when the connection breaks first. In the
    // second case the log shows status 0, since no full answer went out.
    res.on('close', () => {
      const status = res.writableFinished ? res.statusCode : 0;
      log(
        requestLine({
          method: req.method ?? '?',
          url: req.url ?? '/',
          status,
          ms: performance.now() - started,
          authorization: req.headers.authorization,
        }),
      );
    });
    // While a lost reply waits, every connection carries one request only (see the fault's control).
    if (faults.armed('reply-lost')) res.setHeader('Connection', 'close');
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    // For "/api/user/ping?x=1" the path is "/api/user/ping" and the query text "x=1"; handleApi
    // then receives "user/ping".
    const path = q === -1 ? url : url.slice(0, q);
    const query = parseQuery(q === -1 ? '' : url.slice(q + 1));
    try {
      // Testing for the exact name or the name plus a slash keeps a page such as "/apis" out of
      // this branch.
      if (path === '/api' || path.startsWith('/api/')) {
        await handleApi(req, res, path.slice(5), query);
      } else if (path === '/__test' || path.startsWith('/__test/')) {
        // A refused caller gets a plain 404, as if the path did not exist.
        if (!testControlAllowed(mode, req.socket.remoteAddress)) send(res, fail('Not found.', { httpStatus: 404 }));
        else {
          await handleTestControl(req, res, path.slice(8), query, {
            mode,
            store,
            faults,
            controls,
            channels,
            onReset: () => channels.closeAll(1012, 'State reset'),
            closeIdleConnections: () => server.closeIdleConnections(),
          });
        }
      } else if (takeChartPageFault(store, path)) {
        send(res, fail('Chart page unavailable.', { httpStatus: 503 }));
      } else {
        await serveStatic(req, res, path, staticDir);
      }
    } catch (err) {
      // During shutdown a failure is expected, for example from an aborted delay, so it is neither
      // logged nor answered.
      if (stopping.signal.aborted) {
        res.destroy();
        return;
      }
      log(`Request failed: ${(err as Error).stack ?? String(err)}`);
      // Once headers are out the status can't change, so cutting the connection is the only way
      // left to signal failure.
      if (res.headersSent) res.destroy();
      else send(res, fail('Server error.', { httpStatus: 500 }));
    }
  }

  const server = createServer((req, res) => {
    void onRequest(req, res);
  });
  server.keepAliveTimeout = 30_000;
  server.on('upgrade', (req, socket, head) => channels.handleUpgrade(req, socket, head, store, log));

  // A failed listen, such as a port already in use, rejects startBroker. The handler is removed
  // once listening succeeds, as the promise is settled by then.
  await new Promise<void>((ready, failed) => {
    server.once('error', failed);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', failed);
      ready();
    });
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    store,
    app,
    // Repeated calls share one promise, so the shutdown steps run once and each caller waits for
    // the same end.
    close() {
      closing ??= (async () => {
        // The order matters: delayed requests are woken first, then the channels close, because
        // closeAllConnections does not reach upgraded sockets. server.close stops new connections
        // before the remaining ones are cut, which lets its callback fire.
        stopping.abort();
        await channels.close();
        const closed = new Promise<void>((done) => server.close(() => done()));
        server.closeAllConnections();
        await closed;
      })();
      return closing;
    },
  };
}

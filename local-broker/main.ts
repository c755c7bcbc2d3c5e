/*
 * Starts the local broker from environment variables and keeps it running until a signal stops it.
 * Settings are checked before startBroker is called, so a bad value fails before any port is
 * opened. Once the broker listens, its address and sign-in details are printed and the signal
 * handlers installed. Errors from any of these steps end in the last catch, which prints one line
 * and exits with code 1.
 */
import type { BrokerMode } from './app';
import { startBroker } from './server';

const MODES: readonly BrokerMode[] = ['production', 'development', 'test'];

function intSetting(name: string, fallback?: number): number | undefined {
  const text = process.env[name];
  // An empty variable counts as unset. Without this test Number('') would turn it into 0.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

async function main(): Promise<void> {
  // `||` rather than `??`, so an empty BROKER_MODE also means development.
  const mode = (process.env.BROKER_MODE || 'development') as BrokerMode;
  if (!MODES.includes(mode)) throw new Error(`BROKER_MODE must be one of ${MODES.join(', ')}, got "${mode}"`);
  const port = intSetting('PORT', 8080) as number;
  const broker = await startBroker({
    port,
    host: process.env.HOST || undefined,
    mode,
    seed: intSetting('BROKER_SEED'),
    demoEmail: process.env.BROKER_DEMO_EMAIL || undefined,
    demoPassword: process.env.BROKER_DEMO_PASSWORD || undefined,
    staticDir: process.env.STATIC_DIR || undefined,
    fixture: process.env.BROKER_SCENARIO || undefined,
    log: mode === 'test' ? false : console.log,
  }).catch((err: NodeJS.ErrnoException) => {
    // Only a taken port gets the friendlier text, which for 8080 suggests PORT=8081. Other
    // failures pass on unchanged.
    if (err.code !== 'EADDRINUSE') throw err;
    throw new Error(
      `port ${port} is already in use; set PORT to use another one (for example PORT=${port + 1} npm start)`,
    );
  });
  console.log(`Local broker listening on ${broker.url}`);
  // A production log keeps even the demo password out.
  const password = mode === 'production' ? '(BROKER_DEMO_PASSWORD)' : broker.store.demo.password;
  console.log(`Demo sign-in: ${broker.store.demo.email} / ${password}`);
  if (mode !== 'production') {
    // No mail leaves the broker: sign-up and reset codes are only readable here.
    console.log(`Sign-up and reset codes: ${broker.url}/__test/outbox (or ?to=<e-mail>)`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Closing is asynchronous, so a second Ctrl+C may arrive meanwhile; the flag keeps close()
    // from being called twice.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    broker.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Local broker failed to start: ${(err as Error).message}`);
  process.exit(1);
});

// First, so the secure store's database opens while the rest of the code is still being evaluated.
import './platform/secure-store';
import { main } from './app/start-up';

async function boot(): Promise<void> {
  // Compared against a build-time constant, so a normal build drops the hooks module entirely.
  let onAppReady: Parameters<typeof main>[0];
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./app/test-hooks');
    onAppReady = installTestHooks();
  }
  await main(onAppReady);
}

// Started once this module has run: the stacks that start-up's first log lines capture (an inspector attached to the
// page asks for them) then end in start-up's own frames, not in the bundle's top level, whose source positions the
// engine would have to work out by reading the whole bundle again.
void Promise.resolve().then(boot);

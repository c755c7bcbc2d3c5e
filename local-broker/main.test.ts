// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = resolve(import.meta.dirname, 'main.ts');

/** Runs the broker's command line until it exits or prints its address, then stops it. */
function run(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    // The real entry point runs in its own process, so exit codes and both output streams are what
    // a user would get. The given settings override inherited ones.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      // The sign-in line is printed in each mode and the codes line only after it, so the 50 ms
      // pause lets that later line arrive before the child is stopped.
      if (out.includes('Sign-up and reset codes') || out.includes('Demo sign-in')) setTimeout(() => child.kill(), 50);
    });
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.on('exit', (code) => done({ code, out, err }));
  });
}

/**
 * Kept outside the test so that afterEach releases the port even when an assertion fails.
 */
let taken: Server | undefined;
afterEach(() => {
  taken?.close();
  taken = undefined;
});

describe('broker command line', () => {
  it('names the taken port and the PORT setting instead of a bare EADDRINUSE', async () => {
    const server = createServer();
    taken = server;
    // Port 0 lets the system pick a free port. The server goes on listening, so the child is bound
    // to collide with it.
    const port = await new Promise<number>((ok) =>
      server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port)),
    );
    const { code, err } = await run({ PORT: String(port), BROKER_MODE: 'development' });
    expect(code).toBe(1);
    expect(err).toContain(`port ${port} is already in use`);
    expect(err).toContain('set PORT');
  }, 20_000);

  it.each([
    ['development', true],
    ['production', false],
  ])(
    'in %s mode says where the codes are read: %s',
    async (mode, shown) => {
      const { out } = await run({ PORT: '0', BROKER_MODE: mode });
      expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
      expect(/codes: http:\/\/127\.0\.0\.1:\d+\/__test\/outbox/.test(out)).toBe(shown);
    },
    20_000,
  );
});

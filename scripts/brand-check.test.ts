// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRAND_TABLE } from '../src/constants/brand-table';
import { otherBrandTraces } from './brand-check';

const ROOT = resolve(import.meta.dirname, '..');
let outDir = '';

// belvio: its splash picture lies outside its clients/ folder, and its logo is tinted at run time.
beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'belvio-build-'));
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js');
  // Runs Vite's own script with the current Node binary, so no shell or PATH lookup is involved.
  // The call blocks until the build ends, so both tests read finished output.
  const run = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production', VITE_BRAND: 'Belvio' },
    encoding: 'utf8',
  });
  // A build that was killed has a null status and fails here too; stderr becomes the assertion's
  // message.
  expect(run.status, run.stderr).toBe(0);
}, 120_000);
afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('a brand build', () => {
  it("holds its own pictures and no other brand's name, host or picture", () => {
    const belvio = BRAND_TABLE.belvio;
    // These existence checks give the empty trace list below its meaning, since an output without
    // files would also yield no traces.
    expect(existsSync(join(outDir, belvio.logoAsset))).toBe(true);
    expect(existsSync(join(outDir, belvio.splashLogoAsset))).toBe(true);
    expect(existsSync(join(outDir, 'assets/clients'))).toBe(true);
    expect(otherBrandTraces(outDir, belvio)).toEqual([]);
  });

  it('is told apart from a build of another brand', () => {
    // Scans the same output as if it were halvern's, which proves that the scan can find traces at
    // all.
    const traces = otherBrandTraces(outDir, BRAND_TABLE.halvern);
    expect(traces).toContain(`${BRAND_TABLE.belvio.logoAsset}: belvio's picture`);
    expect(traces.some((t) => t.endsWith('"Belvio Trading" of belvio'))).toBe(true);
  });
});

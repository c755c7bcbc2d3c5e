// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { measure, misplaced } from './size-gate';

const ROOT = '/app';
/**
 * Builds just the chunk fields that `measure` reads. Module ids get the root put in front, as a
 * bundler reports them, so the expected relative ids also prove that `measure` strips it.
 */
const chunk = (fileName: string, opts: { entry?: boolean; imports?: string[]; modules: Record<string, string> }) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    imports: opts.imports ?? [],
    code: Object.values(opts.modules).join('\n'),
    modules: Object.fromEntries(Object.entries(opts.modules).map(([id, code]) => [`${ROOT}/${id}`, { code }])),
  }) as never;

describe('size gate', () => {
  const output = [
    chunk('index.js', { entry: true, imports: ['shared.js'], modules: { 'src/main.tsx': 'a'.repeat(10) } }),
    chunk('shared.js', { modules: { 'node_modules/react/index.js': 'x'.repeat(4000) } }),
    // Only imported dynamically: not initial, however large.
    chunk('charts.js', { modules: { 'node_modules/lightweight-charts/dist/index.js': 'z'.repeat(90_000) } }),
    { type: 'asset', fileName: 'index.css' } as never,
  ];

  it('counts the entry and what it imports statically, never a lazily loaded chunk', () => {
    const report = measure(output, ROOT);
    // Sorted because the order follows the walk over imports. The exact list is what proves that
    // charts.js was left out, since no chunk names it in `imports`.
    expect(report.chunks.sort()).toEqual(['index.js', 'shared.js']);
    expect(report.modules.sort()).toEqual(['node_modules/react/index.js', 'src/main.tsx']);
    expect(report.largest[0].id).toBe('node_modules/react/index.js');
    expect(report.initialKiB).toBeGreaterThan(0);
    // Runs of one letter gzip to a tiny fraction of their length, so both chunks together stay far
    // below 1 KiB.
    expect(report.initialKiB).toBeLessThan(1);
  });

  it('names later-only code and other screens found in the initial chunk', () => {
    // `misplaced` looks at `modules` alone, so the other fields can be empty.
    const report = {
      initialKiB: 1,
      chunks: [],
      largest: [],
      modules: [
        'src/screens/auth/login-screen.tsx',
        'src/screens/home/dashboard/dashboard-icons.tsx',
        'src/services/trade-engine/index.ts',
        'node_modules/countries-list/mjs/index.js',
        'src/services/api-service.ts',
        'src/services/rest/client.ts',
        'src/scopes/app-scope.ts',
        'src/scopes/session.ts',
        'src/fonts.css',
      ],
    };
    // Both lists keep the order of `modules`. The login screen, api-service.ts and app-scope.ts
    // must appear in neither: the first is an allowed first screen, and the other two sit beside
    // files that are later-only without matching a rule themselves.
    expect(misplaced(report)).toEqual({
      later: [
        'src/services/trade-engine/index.ts',
        'node_modules/countries-list/mjs/index.js',
        'src/services/rest/client.ts',
        'src/scopes/session.ts',
        'src/fonts.css',
      ],
      screens: ['src/screens/home/dashboard/dashboard-icons.tsx'],
    });
  });
});

// Fails when the JavaScript a first visit downloads before it can draw outgrows its budget, or when the build holds
// any brand but its own.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { buildBrand } from '../vite.config';
import { otherBrandTraces } from './brand-check';

export const BUDGET_KIB = 110;

export interface SizeReport {
  /** Gzip KiB of the entry chunk and every chunk it imports statically. */
  initialKiB: number;
  chunks: string[];
  /** Every module of those chunks, as paths from the project root. */
  modules: string[];
  /** Largest modules of those chunks, gzip KiB each (measured alone, so they add up to a little more). */
  largest: { id: string; kiB: number }[];
}

const kib = (text: string) => gzipSync(text, { level: 9 }).length / 1024;

export function measure(output: readonly (Rolldown.OutputChunk | Rolldown.OutputAsset)[], root: string): SizeReport {
  const chunks = new Map(
    output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]),
  );
  const initial = new Set<string>();
  const todo = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  while (todo.length > 0) {
    const name = todo.pop() as string;
    if (initial.has(name)) continue;
    initial.add(name);
    todo.push(...(chunks.get(name)?.imports ?? []));
  }
  const modules = [...initial].flatMap((name) =>
    Object.entries(chunks.get(name)?.modules ?? {}).map(([id, m]) => ({
      id: id.startsWith(root) ? id.slice(root.length + 1) : id,
      kiB: m.code ? kib(m.code) : 0,
    })),
  );
  return {
    initialKiB: [...initial].reduce((sum, name) => sum + kib(chunks.get(name)?.code ?? ''), 0),
    chunks: [...initial],
    modules: modules.map((m) => m.id),
    largest: modules.sort((a, b) => b.kiB - a.kiB).slice(0, 5),
  };
}

/** Code that loads after sign-in or when its screen first opens, never with the first screen. */
const LATER_ONLY: readonly RegExp[] = [
  /^src\/scopes\/session\.ts$/,
  // The app's services past the first page: the REST client, the session controller, notifications.
  /^src\/scopes\/app-services\.ts$/,
  /^src\/services\/rest\//,
  /^src\/controllers\/auth-controller\.ts$/,
  // The pages past sign-in and the overlay toast.
  /^src\/routes\/(session-pages|pages-(accounts|funding|ib|kyc|more|open-account|payout|trading))\.tsx?$/,
  /^src\/widgets\/custom-toast\.tsx$/,
  // The bundled typefaces' rules: applied once the first page is drawn.
  /^src\/fonts\.css$/,
  /^src\/services\/trade-engine\//,
  /node_modules\/lightweight-charts\//,
  /node_modules\/countries-list\//,
  /node_modules\/@msgpack\//,
];
/** The only screens the first screen needs: the session gate, get-started and sign-in. */
const FIRST_SCREENS = /^src\/screens\/(auth-check-screen|auth\/get-started-screen|auth\/login-screen)\.(tsx|css)$/;

export function misplaced(report: SizeReport): { later: string[]; screens: string[] } {
  return {
    later: report.modules.filter((id) => LATER_ONLY.some((rule) => rule.test(id))),
    screens: report.modules.filter((id) => id.startsWith('src/screens/') && !FIRST_SCREENS.test(id)),
  };
}

/** Builds the production bundle into dist/ and measures it. */
export async function buildAndMeasure(root: string): Promise<SizeReport> {
  const result = await build({ root, logLevel: 'warn' });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  return measure(outputs, root);
}

export function describe(report: SizeReport): string {
  const lines = [`initial JavaScript: ${report.initialKiB.toFixed(1)} KiB gzip of ${BUDGET_KIB} KiB`];
  lines.push('largest modules in it:');
  for (const m of report.largest) lines.push(`  ${m.kiB.toFixed(1).padStart(6)} KiB  ${m.id}`);
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = await buildAndMeasure(process.cwd());
  console.log(describe(report));
  const { later, screens } = misplaced(report);
  // Reported, not failed, until the controllers that pull these in stop importing screen files.
  if (screens.length > 0)
    console.warn(`size gate: other screens' files in the initial chunk:\n  ${screens.join('\n  ')}`);
  let failed = false;
  if (report.initialKiB > BUDGET_KIB) {
    console.error(`size gate: initial JavaScript is over its ${BUDGET_KIB} KiB budget`);
    failed = true;
  }
  if (later.length > 0) {
    console.error(`size gate: code that must load later is in the initial chunk:\n  ${later.join('\n  ')}`);
    failed = true;
  }
  // The same build must hold only its own brand.
  const traces = otherBrandTraces(resolve(process.cwd(), 'dist'), buildBrand('production'));
  if (traces.length > 0) {
    console.error(`size gate: the build holds other brands:\n  ${traces.join('\n  ')}`);
    failed = true;
  }
  if (failed) process.exit(1);
}

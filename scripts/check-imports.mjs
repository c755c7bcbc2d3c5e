// Import directions of src/: each folder may import only from the layers below it. In src/ and in local-broker/ no
// two files may need each other at load time. Biome sees one file at a time, so cycles need this whole-tree pass.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const PROJECT = resolve(import.meta.dirname, '..');
const ROOT = join(PROJECT, 'src');
/** Trees checked for cycles; the direction rules below are those of src/ alone. */
const TREES = [ROOT, join(PROJECT, 'local-broker')];
const APP = [
  'app',
  'bindings',
  'constants',
  'controllers',
  'models',
  'navigation',
  'platform',
  'routes',
  'scopes',
  'screens',
  'services',
  'utils',
  'widgets',
];

/** Folder → folders of src/ it must not import from. */
// constants/ (brand, colours, text styles) sit at the bottom beside the kit, so the kit and the platform adapters
// may take colours from it, and it imports nothing above itself.
const FORBIDDEN = {
  kit: APP.filter((f) => f !== 'constants'),
  platform: APP.filter((f) => f !== 'platform' && f !== 'constants'),
  constants: APP.filter((f) => f !== 'constants'),
  models: APP.filter((f) => f !== 'models' && f !== 'utils'),
  utils: ['services', 'controllers', 'widgets', 'screens', 'routes', 'bindings', 'app', 'navigation', 'scopes'],
  // Route names and their arguments: below every screen and controller, so they name pages without the table.
  navigation: ['services', 'controllers', 'widgets', 'screens', 'routes', 'bindings', 'app', 'scopes'],
  services: ['controllers', 'widgets', 'screens', 'bindings', 'app', 'routes', 'scopes'],
  controllers: ['widgets', 'screens', 'bindings', 'app', 'routes', 'scopes'],
  // The app and session scopes own controllers and services; views reach them through their hooks.
  scopes: ['widgets', 'screens', 'bindings', 'app', 'routes'],
  widgets: ['screens', 'bindings', 'app', 'routes'],
  screens: ['app', 'routes'],
};
const WHY = {
  kit: 'kit/ imports nothing of the app but constants/',
  platform: 'platform/ imports nothing of the app but constants/',
  constants: 'constants/ import only constants and the kit',
  models: 'models/ import only models and utils/',
  utils: 'utils/ import no services, controllers, widgets or screens',
  navigation: 'navigation/ (route names and arguments) imports only models, utils, constants and the kit',
  services: 'services/ import no controllers, widgets, screens or the route table',
  controllers:
    'controllers/ import no widgets, screens, scopes or the route table (collaborators come as constructor arguments; name pages from navigation/)',
  scopes: 'scopes/ import no widgets, screens or the route table',
  widgets: 'widgets/ import no screens or the route table (name pages from navigation/)',
  screens: 'screens/ import neither the app nor the route table (name pages from navigation/)',
};

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveFile(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

// Static imports and re-exports (type-only ones too: a cycle of types still ties two files together); `import()`
// loads on demand, so only the direction rule applies to it.
const STATIC = /^\s*(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/gm;
const DYNAMIC = /import\(\s*['"]([^'"]+)['"]\s*\)/g;

const files = TREES.flatMap((tree) => walk(tree));
const problems = [];
const graph = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const inSrc = !relative(ROOT, file).startsWith('..');
  const top = inSrc ? relative(ROOT, file).split('/')[0] : undefined;
  const edges = [];
  const found = [];
  for (const m of text.matchAll(STATIC)) found.push({ spec: m[3], lazy: false, at: m.index });
  for (const m of text.matchAll(DYNAMIC)) found.push({ spec: m[1], lazy: true, at: m.index });
  for (const { spec, lazy, at } of found) {
    if (!spec.startsWith('.')) continue;
    const target = resolveFile(file, spec);
    if (!target) continue;
    const targetTop = relative(ROOT, target).split('/')[0];
    if (top && FORBIDDEN[top]?.includes(targetTop)) {
      const line = text.slice(0, at).split('\n').length + (text.slice(at).match(/^\s*/)[0].split('\n').length - 1);
      problems.push(`${relative(process.cwd(), file)}:${line}: ${WHY[top]}: '${spec}'`);
    }
    if (!lazy) edges.push(target);
  }
  graph.set(file, edges);
}

// Cycles, each reported once by its files in order.
const state = new Map();
const seen = new Set();
function visit(file, path) {
  state.set(file, 'open');
  path.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') {
      const cycle = path.slice(path.indexOf(next)).map((f) => relative(PROJECT, f));
      const key = [...cycle].sort().join('|');
      if (!seen.has(key)) {
        seen.add(key);
        problems.push(`import cycle: ${[...cycle, cycle[0]].join(' → ')}`);
      }
    } else if (!state.has(next)) visit(next, path);
  }
  path.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) visit(file, []);

for (const p of problems) console.error(p);
if (problems.length > 0) {
  console.error(`check-imports: ${problems.length} problem(s)`);
  process.exit(1);
}
const counts = TREES.map(
  (tree) => `${relative(PROJECT, tree)}/ ${files.filter((f) => f.startsWith(`${tree}/`)).length}`,
);
console.log(`check-imports: ${files.length} files (${counts.join(', ')}), directions and cycles clean`);

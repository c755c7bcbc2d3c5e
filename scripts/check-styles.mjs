// One way of styling: sizes in design units in the style sheets, inline style only for values known at run time.
// Counts inline style objects per .tsx file and raw px lengths per .css file under src/ against the allowances in
// scripts/style-allowances.json; a file over its allowance fails, and so does one under it (lower the allowance).
// Hairlines (0 and 1 px) and lengths inside env() or @media are not design sizes.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const allowances = JSON.parse(readFileSync(join(root, 'scripts/style-allowances.json'), 'utf8'));

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export function inlineStyles(text) {
  return text.match(/style=\{\{/g)?.length ?? 0;
}

export function rawPx(text) {
  const css = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/@media[^{]*/g, '')
    .replace(/env\([^)]*\)/g, '');
  let count = 0;
  for (const m of css.matchAll(/(?<![\w.#-])(\d*\.?\d+)px\b/g)) {
    if (Number(m[1]) > 1) count += 1;
  }
  return count;
}

const problems = [];
let inlineTotal = 0;
let pxTotal = 0;
for (const path of files(join(root, 'src'))) {
  const name = relative(root, path);
  let kind;
  let count;
  if (name.endsWith('.tsx')) {
    kind = 'inline';
    count = inlineStyles(readFileSync(path, 'utf8'));
    inlineTotal += count;
  } else if (name.endsWith('.css')) {
    kind = 'px';
    count = rawPx(readFileSync(path, 'utf8'));
    pxTotal += count;
  } else continue;
  const allowed = allowances[kind][name] ?? 0;
  if (count > allowed) {
    problems.push(
      kind === 'inline'
        ? `${name}: ${count} inline style objects (allowed ${allowed}); use a class, or a style only for a run-time value`
        : `${name}: ${count} raw px lengths (allowed ${allowed}); write design sizes as calc(N * var(--w|--h|--r|--sp))`,
    );
  } else if (count < allowed) {
    problems.push(
      `${name}: ${count} ${kind === 'inline' ? 'inline style objects' : 'raw px lengths'}, allowance ${allowed}: lower it in scripts/style-allowances.json`,
    );
  }
}
for (const kind of ['inline', 'px']) {
  for (const name of Object.keys(allowances[kind])) {
    try {
      readFileSync(join(root, name));
    } catch {
      problems.push(`${name}: allowed in scripts/style-allowances.json but gone; remove its row`);
    }
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`check-styles: ${inlineTotal} inline style objects, ${pxTotal} raw px lengths, within their allowances`);

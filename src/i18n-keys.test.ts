/*
 * Checks the translation tables against the app's own source text without running the app. Sources
 * and JSON tables are loaded as raw strings; a regular expression collects the `tr` keys line by
 * line, and a walk over the TypeScript syntax tree collects the text that `.tsx` files put on
 * screen. The first suite compares those keys with the tables and the tables with one another; the
 * second inverts the English table and reports shown text that already has a key. Both scans are
 * tested on their own, because a scan that found nothing would let the comparisons pass.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every key looked up in code must have a text in every language, and the five files must not drift apart.

const LANGUAGES = ['en', 'ar', 'tr', 'hi', 'es'] as const;

/**
 * The result maps paths such as `./kit/hooks.ts` to file contents, and later code cuts the leading
 * `./` with `slice(2)`. Test files are left out so that sample calls like those below don't count
 * as used keys.
 */
const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const files = import.meta.glob<string>('../public/assets/translations/*.json', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/**
 * Runs for each language while the module loads, so a missing or malformed file fails everything
 * here before a test starts. Only the outer shape is checked; the values stay `unknown` until the
 * sorting test looks at them.
 */
function table(lang: string): Record<string, unknown> {
  const text = files[`../public/assets/translations/${lang}.json`];
  if (text === undefined) throw new Error(`public/assets/translations/${lang}.json is missing`);
  const data: unknown = JSON.parse(text);
  // `typeof` gives 'object' for null and for arrays as well, so both need a check of their own.
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new Error(`${lang}.json is not an object`);
  return data as Record<string, unknown>;
}

const tables = Object.fromEntries(LANGUAGES.map((lang) => [lang, table(lang)]));

// tr('key'), tr("key"), something.tr('key'); `\b` keeps str(…) and the like out.
const TR_CALL = /\btr\(\s*(['"])([^'"\\\n]*)\1\s*\)/g;

interface Use {
  key: string;
  where: string;
}

/**
 * Only a call with one quoted literal, all on one line, is matched; a computed key or a second
 * argument keeps a call out. `matchAll` works on a copy of the expression, so the shared global
 * pattern carries no position from line to line.
 */
function usedKeys(): Use[] {
  const uses: Use[] = [];
  for (const [path, text] of Object.entries(sources)) {
    const lines = text.split('\n');
    lines.forEach((line, i) => {
      // Group 1 is the opening quote, which must also close the string, and group 2 is the key. A
      // hit at index 4 of `./kit/a.ts` is reported as `kit/a.ts:5`.
      for (const match of line.matchAll(TR_CALL)) uses.push({ key: match[2], where: `${path.slice(2)}:${i + 1}` });
    });
  }
  return uses;
}

describe('translation keys', () => {
  it('finds tr calls in the sources (the scan itself works)', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    expect(usedKeys().some((u) => u.key === 'settings_language_title')).toBe(true);
    expect([...`tr('a') x.tr("b") str('c') tr( 'd' )`.matchAll(TR_CALL)].map((m) => m[2])).toEqual(['a', 'b', 'd']);
  });

  it('has a text in every language for every key used in code', () => {
    const missing: string[] = [];
    for (const { key, where } of usedKeys()) {
      // `Object.hasOwn` ignores inherited names, so a key such as `toString` would not pass as
      // translated.
      const lacking = LANGUAGES.filter((lang) => !Object.hasOwn(tables[lang], key));
      if (lacking.length) missing.push(`${key} (${where}) missing in ${lacking.join(', ')}`);
    }
    expect(missing, `add them with scripts/i18n-add.mjs:\n${missing.join('\n')}`).toEqual([]);
  });

  it('keeps the same key set in all five files', () => {
    // The union of all tables is the yardstick, so a key that only one language has is reported
    // for the other four.
    const all = new Set(LANGUAGES.flatMap((lang) => Object.keys(tables[lang])));
    const gaps: string[] = [];
    for (const key of all) {
      const lacking = LANGUAGES.filter((lang) => !Object.hasOwn(tables[lang], key));
      if (lacking.length) gaps.push(`${key} missing in ${lacking.join(', ')}`);
    }
    expect(gaps).toEqual([]);
  });

  it('keeps every file sorted by key with a non-empty text per key', () => {
    const problems: string[] = [];
    for (const lang of LANGUAGES) {
      const keys = Object.keys(tables[lang]);
      // The default sort compares UTF-16 code units, so capitals come before `_` and `_` before
      // small letters. For keys a, c, b the sorted copy is a, b, c; they first differ at index 1,
      // and `c` is reported.
      const sorted = [...keys].sort();
      const firstOff = keys.findIndex((k, i) => k !== sorted[i]);
      if (firstOff >= 0) problems.push(`${lang}.json is not sorted (first out of place: ${keys[firstOff]})`);
      for (const key of keys) {
        const value = tables[lang][key];
        if (typeof value !== 'string' || value.trim() === '') problems.push(`${lang}.json: ${key} has no text`);
      }
    }
    expect(problems).toEqual([]);
  });
});

// ---------- English written into screens ----------

// Texts a screen shows in English although a key translates the same text elsewhere: JSX text, and literal values
// of the attributes a person sees or hears (labels, titles, hints, screen-reader names).
const SHOWN_ATTRIBUTES = new Set(['aria-label', 'label', 'title', 'placeholder', 'hint', 'alt', 'sheetTitle']);

// Fixed English the Parts keep where the same words are translated elsewhere, each with its reason.
const KEPT_ENGLISH: Record<string, string> = {
  // The placeholder policy is an English document: its heading is part of it.
  'screens/auth/privacy-policy-screen.tsx|Privacy Policy': 'the document heading',
  // Named as fixed English beside translated neighbours.
  'widgets/exit-confirmation.tsx|Cancel': 'the exit question is fixed English',
};
// Shown through LanguageService nowhere, as the IB portal's pages say.
const KEPT_FOLDERS = ['screens/ib/'];

/**
 * Maps each English text back to a key. Where several keys share a text the first in the file
 * wins, and texts without a Latin letter, such as `100%`, are skipped.
 */
function englishValues(): Map<string, string> {
  const keyOf = new Map<string, string>();
  for (const [key, value] of Object.entries(tables.en)) {
    const text = String(value).trim();
    if (/[A-Za-z]/.test(text) && !keyOf.has(text)) keyOf.set(text, key);
  }
  return keyOf;
}

interface Literal {
  text: string;
  line: number;
}

function shownLiterals(source: string): Literal[] {
  // The fourth argument sets parent links, which `node.parent` and `getText()` below depend on.
  // The file name is only a label, as the source comes in as a string.
  const file = ts.createSourceFile('x.tsx', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Literal[] = [];
  const add = (raw: string, node: ts.Node) => {
    // Text wrapped over several source lines becomes one line with single spaces, so it can equal
    // a table value; the bare indentation between tags becomes empty and is dropped.
    const text = raw.trim().replace(/\s+/g, ' ');
    if (text !== '') found.push({ text, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) add(node.text, node);
    else if (ts.isJsxAttribute(node) && SHOWN_ATTRIBUTES.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) add(init.text, init);
      else if (ts.isJsxExpression(init) && init.expression && ts.isStringLiteralLike(init.expression))
        add(init.expression.text, init.expression);
    } else if (ts.isJsxExpression(node) && node.parent && ts.isJsxElement(node.parent) && node.expression) {
      // {'Text'} and {cond ? 'A' : 'B'} as an element's child
      const e = node.expression;
      if (ts.isStringLiteralLike(e)) add(e.text, e);
      else if (ts.isConditionalExpression(e)) {
        // Each branch is judged alone: a literal is taken even when the other branch is an
        // expression.
        for (const branch of [e.whenTrue, e.whenFalse]) if (ts.isStringLiteralLike(branch)) add(branch.text, branch);
      }
    }
    // Descends into every node, matched or not, so elements nested in attributes or in a
    // condition's branches are reached too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('English texts in screens', () => {
  it('finds the shown literals (the scan itself works)', () => {
    // `data-x` is not a shown attribute and `{n}` is not a literal, so neither appears; the rest
    // come in source order.
    const texts = shownLiterals(
      `<A label="Lots" aria-label={'Close'} data-x="Chart">Quantity {n} <b>{on ? 'Yes' : 'No'}</b></A>`,
    ).map((l) => l.text);
    expect(texts).toEqual(['Lots', 'Close', 'Quantity', 'Yes', 'No']);
  });

  it('looks a text up by its key wherever a key already translates it', () => {
    const keyOf = englishValues();
    const shown: string[] = [];
    for (const [path, source] of Object.entries(sources)) {
      const where = path.slice(2);
      if (!where.endsWith('.tsx') || KEPT_FOLDERS.some((f) => where.startsWith(f))) continue;
      for (const { text, line } of shownLiterals(source)) {
        const key = keyOf.get(text);
        // The comparison is exact and case-sensitive, and an exception holds for one text in one
        // file only: `Cancel` in another widget would still be reported.
        if (key && !KEPT_ENGLISH[`${where}|${text}`]) shown.push(`${where}:${line} "${text}" → tr('${key}')`);
      }
    }
    expect(shown, shown.join('\n')).toEqual([]);
  });
});

#!/usr/bin/env node

// Merges translation keys into the five translation files, keeping each a JSON object sorted by key.
//
//   node scripts/i18n-add.mjs keys.json        (or: ... < keys.json)
//   input: { "some_key": { "en": "…", "ar": "…", "tr": "…", "hi": "…", "es": "…" }, … }
//
// A key already present with the same texts is left alone; one present with other texts is refused (nothing is
// written) unless --force is given. --check only verifies the files (same keys, sorted, texts non-empty).
// Several people run this at once, so each run holds a lock while it reads, merges and writes.

import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'ar', 'tr', 'hi', 'es'];
/**
 * Resolved from the script's own place, so the command works from any current directory.
 */
const DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'translations');
/**
 * Lower-case words joined by single underscores: "menu_2x" passes; "Menu", "2x", "a__b" and "a_"
 * do not. The leading letter also keeps out number-like keys, which a JavaScript object would list
 * first whatever order they were added in.
 */
const KEY_PATTERN = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;
/**
 * The hash of DIR gives runs on the same checkout one common lock, while another checkout gets its
 * own.
 */
const LOCK = join(tmpdir(), `i18n-add-${createHash('sha1').update(DIR).digest('hex').slice(0, 12)}.lock`);
/**
 * The lock's time is set when it is taken and not renewed, so the work done under it has to stay
 * well below this.
 */
const STALE_LOCK_MS = 30_000;

/**
 * Marks an expected failure, for which the message is enough; the handler at the end prints a
 * stack for other errors.
 */
class Refusal extends Error {}

/**
 * Throws instead of exiting, so that the finally block in withLock still removes the lock.
 */
function fail(message) {
  throw new Refusal(message);
}

function fileOf(lang) {
  return join(DIR, `${lang}.json`);
}

/**
 * A missing file reads as an empty table, so the first run can create it; other read errors and
 * broken JSON are passed on.
 */
function readTable(lang) {
  let text;
  try {
    text = readFileSync(fileOf(lang), 'utf8');
  } catch (e) {
    if (e.code === 'ENOENT') return {};
    throw e;
  }
  const data = JSON.parse(text);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) fail(`${lang}.json is not a JSON object`);
  return data;
}

function sorted(table) {
  const out = {};
  // JSON.stringify writes keys in insertion order, so adding them sorted is what sorts the file.
  for (const key of Object.keys(table).sort()) out[key] = table[key];
  return out;
}

/**
 * Writes beside the target and then renames over it, so a reader finds either the old file or the
 * new one, not half of one.
 */
function writeTable(lang, table) {
  const target = fileOf(lang);
  const temp = `${target}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(sorted(table), null, 2)}\n`, 'utf8');
  renameSync(temp, target);
}

function sleep(ms) {
  // Blocks the thread: the value stays 0 and nothing wakes it, so the wait ends by timeout. This
  // lets the script stay synchronous.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withLock(work) {
  const deadline = Date.now() + 20_000;
  let fd;
  while (fd === undefined) {
    try {
      // The "wx" flag creates the file or fails with EEXIST in one step, so two runs cannot both
      // succeed in creating it.
      fd = openSync(LOCK, 'wx');
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > STALE_LOCK_MS) rmSync(LOCK, { force: true });
      } catch {
        // gone in between: try again
      }
      if (Date.now() > deadline) fail(`could not take the lock ${LOCK}; remove it if no other run is active`);
      sleep(50);
    }
  }
  try {
    return work();
  } finally {
    closeSync(fd);
    rmSync(LOCK, { force: true });
  }
}

/**
 * Gathers all problems instead of stopping at the first. Keys are compared with en.json in both
 * directions, so both missing and surplus ones show up.
 */
function check(tables) {
  const problems = [];
  const reference = Object.keys(tables.en);
  for (const lang of LANGUAGES) {
    const keys = Object.keys(tables[lang]);
    const sortedKeys = [...keys].sort();
    if (keys.some((k, i) => k !== sortedKeys[i])) problems.push(`${lang}.json is not sorted by key`);
    for (const key of reference) if (!(key in tables[lang])) problems.push(`${lang}.json lacks "${key}"`);
    for (const key of keys) {
      if (!(key in tables.en)) problems.push(`${lang}.json has "${key}", which en.json lacks`);
      const v = tables[lang][key];
      if (typeof v !== 'string' || v.trim() === '') problems.push(`${lang}.json: "${key}" has no text`);
    }
  }
  return problems;
}

function readInput(args) {
  // The first argument without leading dashes is the file; with none, the input comes from
  // standard input (descriptor 0).
  const file = args.find((a) => !a.startsWith('--'));
  const text = file ? readFileSync(resolve(file), 'utf8') : readFileSync(0, 'utf8');
  let data;
  try {
    data = JSON.parse(text);
  } catch (e) {
    fail(`the input is not JSON: ${e.message}`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) fail('the input must be a JSON object');
  const problems = [];
  for (const [key, texts] of Object.entries(data)) {
    if (!KEY_PATTERN.test(key)) problems.push(`"${key}" is not a snake_case key`);
    if (texts === null || typeof texts !== 'object' || Array.isArray(texts)) {
      problems.push(`"${key}" must map to {${LANGUAGES.join(', ')}}`);
      continue;
    }
    for (const lang of LANGUAGES) {
      if (typeof texts[lang] !== 'string' || texts[lang].trim() === '') problems.push(`"${key}" lacks a ${lang} text`);
    }
    for (const lang of Object.keys(texts)) if (!LANGUAGES.includes(lang)) problems.push(`"${key}": unknown "${lang}"`);
  }
  // Input faults are reported together, before the lock is taken or a table is read.
  if (problems.length) fail(`nothing written:\n  ${problems.join('\n  ')}`);
  return data;
}

function main() {
  const args = process.argv.slice(2);
  mkdirSync(DIR, { recursive: true });
  if (args.includes('--check')) {
    const tables = Object.fromEntries(LANGUAGES.map((l) => [l, readTable(l)]));
    const problems = check(tables);
    if (problems.length) fail(problems.join('\n'));
    console.log(`i18n-add: ${Object.keys(tables.en).length} keys, five files consistent`);
    return;
  }
  const force = args.includes('--force');
  const input = readInput(args);
  // The tables must be read inside the lock: read earlier, they could miss keys another run has
  // just written, and writing them back would drop those keys.
  withLock(() => {
    const tables = Object.fromEntries(LANGUAGES.map((l) => [l, readTable(l)]));
    const conflicts = [];
    let added = 0;
    let changed = 0;
    for (const [key, texts] of Object.entries(input)) {
      // Example: a key with equal texts in en and ar only has two present and none differing, so
      // it counts as changed and the other three are filled in. Equal in all five, it moves
      // neither counter.
      const present = LANGUAGES.filter((l) => key in tables[l]);
      const differs = present.filter((l) => tables[l][key] !== texts[l]);
      if (differs.length && !force) {
        conflicts.push(`"${key}" already exists with other texts (${differs.join(', ')})`);
        continue;
      }
      if (present.length === 0) added++;
      else if (differs.length || present.length < LANGUAGES.length) changed++;
      for (const lang of LANGUAGES) tables[lang][key] = texts[lang];
    }
    // So far only the tables in memory were altered; one conflict stops the run before the first
    // write.
    if (conflicts.length) fail(`nothing written (use --force to replace):\n  ${conflicts.join('\n  ')}`);
    for (const lang of LANGUAGES) writeTable(lang, tables[lang]);
    console.log(`i18n-add: ${added} added, ${changed} updated, ${Object.keys(tables.en).length} keys in total`);
  });
}

try {
  main();
} catch (e) {
  console.error(`i18n-add: ${e instanceof Refusal ? e.message : e.stack}`);
  // Setting the code instead of calling exit lets pending output finish.
  process.exitCode = 1;
}

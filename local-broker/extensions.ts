import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const MODULE_FILE = /^[a-z0-9][a-z0-9-]*\.ts$/;

/** Source files of a folder that are modules (not tests, not declarations), in name order. */
export async function moduleFiles(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  return names
    .filter((n) => MODULE_FILE.test(n) && !n.endsWith('.test.ts') && !n.endsWith('.d.ts'))
    .sort()
    .map((n) => join(dir, n));
}

/** Imports every module of a folder, so a new feature is one new file. */
export async function importAll(dir: string): Promise<Array<{ file: string; module: Record<string, unknown> }>> {
  const loaded: Array<{ file: string; module: Record<string, unknown> }> = [];
  // One after another: the order of side effects follows the file names.
  for (const file of await moduleFiles(dir)) {
    loaded.push({ file, module: (await import(pathToFileURL(file).href)) as Record<string, unknown> });
  }
  return loaded;
}

// What a build's output holds of brands other than its own: their picture files, and their names, titles, hosts
// or picture paths in any text file. A brand's build should hold none.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { BRAND_TABLE, type BrandRow } from '../src/constants/brand-table';

const TEXT = /\.(js|mjs|css|html|json|svg|txt|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Each trace as "file: what"; empty when the output in `outDir` holds only `brand`. */
export function otherBrandTraces(outDir: string, brand: BrandRow): string[] {
  const others = Object.values(BRAND_TABLE).filter((row) => row.flavor !== brand.flavor);
  const traces: string[] = [];
  for (const row of others) {
    for (const asset of [row.logoAsset, row.splashLogoAsset]) {
      if (existsSync(join(outDir, asset))) traces.push(`${asset}: ${row.flavor}'s picture`);
    }
  }
  const own = new Set<string>([brand.appName, brand.appTitle, brand.host, brand.logoAsset, brand.splashLogoAsset]);
  const needles = others.flatMap((row) =>
    [row.appName, row.appTitle, row.host, row.logoAsset, row.splashLogoAsset]
      .filter((text) => !own.has(text))
      .map((text) => ({ text, flavor: row.flavor })),
  );
  for (const file of filesUnder(outDir).filter((f) => TEXT.test(f))) {
    const content = readFileSync(file, 'utf8');
    for (const { text, flavor } of needles) {
      if (content.includes(text)) traces.push(`${relative(outDir, file)}: "${text}" of ${flavor}`);
    }
  }
  return [...new Set(traces)];
}

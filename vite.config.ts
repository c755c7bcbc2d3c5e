import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { BRAND_TABLE, type BrandRow, brandOfBuildKey, logoIsTinted } from './src/constants/brand-table.ts';

const ROOT = dirname(fileURLToPath(import.meta.url));

/** The chart page's own copy of the pinned charting library, so the page loads no remote code. */
function chartVendor(): Plugin {
  const copy = () => {
    const from = resolve(ROOT, 'node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.js');
    const dir = resolve(ROOT, 'public/assets/chart/vendor');
    mkdirSync(dir, { recursive: true });
    copyFileSync(from, resolve(dir, 'lightweight-charts.standalone.production.js'));
  };
  return { name: 'chart-vendor', buildStart: copy, configureServer: copy };
}

/** The build's brand: the one its key names, corvane for a key that names none (start-up logs that at run time). */
export function buildBrand(mode: string): BrandRow {
  const key = loadEnv(mode, ROOT, 'VITE_').VITE_BRAND ?? 'mirelta';
  const brand = brandOfBuildKey(key);
  if (!brand) console.warn(`VITE_BRAND "${key}" names no brand: building corvane`);
  return brand ?? BRAND_TABLE.corvane;
}

/**
 * Fills %BRAND_PRIMARY% in index.html, so the loading page has the brand's colour before any script runs, and has the
 * page fetch the first page's logo.
 */
function brandLoadingPage(brand: BrandRow): Plugin {
  const colour = `#${(brand.primaryColor & 0xffffff).toString(16).padStart(6, '0')}`;
  return {
    name: 'brand-loading-page',
    transformIndexHtml: (html) => ({
      html: html.replaceAll('%BRAND_PRIMARY%', colour),
      tags: [
        { tag: 'style', children: `.boot-page { background: ${colour}; }`, injectTo: 'head' },
        // The first page's logo, fetched with the page: it is drawn in that page's first frame, not just after it.
        // A tinted logo is no picture of its own (a mask on get-started, a recoloured copy past sign-in), which an
        // image preload would not serve.
        ...(logoIsTinted(brand.flavor)
          ? []
          : [
              {
                tag: 'link',
                attrs: { rel: 'preload', as: 'image', href: `/${brand.logoAsset}` },
                injectTo: 'head-prepend' as const,
              },
            ]),
      ],
    }),
  };
}

const INSTALLED_BRAND = resolve(ROOT, 'src/constants/installed-brand.ts');
/** The folders of a brand's pictures under public/. */
const pictureDirs = (row: BrandRow) => [dirname(row.logoAsset), dirname(row.splashLogoAsset)];

/**
 * A build holds one brand: the app's brand rows are narrowed to the build's own row, and the other brands' picture
 * folders, which Vite copies from public/ with everything else, are taken out of the output again.
 */
function oneBrandBuild(brand: BrandRow): Plugin {
  let outDir = '';
  return {
    name: 'one-brand-build',
    apply: 'build',
    enforce: 'pre',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    load: (id) =>
      id === INSTALLED_BRAND
        ? `export const BRAND_ROWS = Object.freeze(${JSON.stringify({ [brand.flavor]: brand })});\n`
        : undefined,
    writeBundle: () => {
      const own = new Set(pictureDirs(brand));
      for (const row of Object.values(BRAND_TABLE)) {
        for (const dir of pictureDirs(row)) {
          if (!own.has(dir)) rmSync(resolve(outDir, dir), { recursive: true, force: true });
        }
      }
    },
  };
}

const REACT = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * The first page's code in two files: React, and everything else the entry imports statically. The browser compiles
 * the two side by side (one file is compiled in one piece on one thread), and no more files than these two stand
 * between the page and its first frame.
 */
function firstPageFiles(): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean; priority: number }[];
} {
  const entryCode = new Set<string>();
  const plugin: Plugin = {
    name: 'first-page-files',
    apply: 'build',
    // The engine compiles every function of the entry while the file arrives, on another thread, instead of each
    // one on the page's thread the first time it runs: nearly all of them run at start. (React's file gets no such
    // hint: most of it does not run then, and compiling all of it would make that file the later of the two.)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
    buildEnd() {
      entryCode.clear();
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const stack = [...entries];
      while (stack.length > 0) {
        const id = stack.pop() as string;
        if (entryCode.has(id)) continue;
        entryCode.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
      }
    },
  };
  return {
    plugin,
    groups: [
      { name: 'react', test: (id) => REACT.test(id), priority: 2 },
      { name: 'index', test: (id) => entryCode.has(id), priority: 1 },
    ],
  };
}

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig(({ mode }) => {
  const brand = buildBrand(mode);
  const firstPage = firstPageFiles();
  return {
    plugins: [react(), chartVendor(), brandLoadingPage(brand), oneBrandBuild(brand), firstPage.plugin],
    define: { __APP_VERSION__: JSON.stringify(packageVersion) },
    // Bundled JSON (the English texts) as one JSON.parse of a string, which the engine reads far faster than the
    // same object written as code.
    json: { stringify: true, namedExports: false },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: firstPage.groups },
        },
      },
    },
    server: { port: 5173 },
  };
});

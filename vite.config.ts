import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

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

/** The brand's primary colour as CSS, read from the brand table (which needs the app's env to load). */
function brandPrimary(brand: string): string {
  const table = readFileSync(new URL('./src/constants/flavor-config.ts', import.meta.url), 'utf8');
  const keys = table.match(/export const Flavor = \{([^}]*)\}/)?.[1] ?? '';
  const key = keys.includes(`${brand}:`) ? brand : 'corvane';
  const row = table.match(new RegExp(`\\n  ${key}: \\{[^}]*?primaryColor: 0x[0-9a-f]{2}([0-9a-f]{6})`, 'i'));
  if (!row) throw new Error(`no primary colour for brand ${key} in flavor-config.ts`);
  return `#${row[1].toLowerCase()}`;
}

/** Fills %BRAND_PRIMARY% in index.html, so the loading page has the brand's colour before any script runs. */
function brandLoadingPage(mode: string): Plugin {
  const brand = (loadEnv(mode, process.cwd(), 'VITE_').VITE_BRAND ?? 'mirelta').toLowerCase();
  return {
    name: 'brand-loading-page',
    transformIndexHtml: (html) => {
      const colour = brandPrimary(brand);
      return {
        html: html.replaceAll('%BRAND_PRIMARY%', colour),
        tags: [{ tag: 'style', children: `.boot-page { background: ${colour}; }`, injectTo: 'head' }],
      };
    },
  };
}

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig(({ mode }) => ({
  plugins: [react(), chartVendor(), brandLoadingPage(mode)],
  define: { __APP_VERSION__: JSON.stringify(packageVersion) },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
}));

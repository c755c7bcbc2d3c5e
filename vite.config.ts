import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [react(), chartVendor()],
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { port: 5173 },
});

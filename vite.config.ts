import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** One alias per layer, shared by the bundler and vitest (the compiler reads tsconfig paths). */
export const alias = {
  '@shell': here('./src/shell'),
  '@core': here('./src/core'),
  '@pages': here('./src/pages'),
};

export default defineConfig({
  resolve: { alias },
  // Browser tests build with their fixture pages (MV_E2E_FIXTURES=1); every other build leaves them out.
  define: { __E2E_FIXTURES__: JSON.stringify(process.env.MV_E2E_FIXTURES === '1') },
  // Every browser we target preloads modules natively: no polyfill runs on the boot path.
  build: { target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});

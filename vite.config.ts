import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { frameSources, readBuildSettings } from './src/core/settings.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The application's version, as package.json states it. */
export const appVersion = (): string =>
  (JSON.parse(readFileSync(here('./package.json'), 'utf8')) as { version: string }).version;

/** One alias per layer, shared by the bundler and vitest (the compiler reads tsconfig paths). */
export const alias = {
  '@shell': here('./src/shell'),
  '@core': here('./src/core'),
  '@kit': here('./src/kit'),
  '@areas': here('./src/areas'),
  '@pages': here('./src/pages'),
};

/**
 * The content security policy of the built application: scripts (and workers) from itself only,
 * frames from the operator's and partners' origins only, no plugins. WebAssembly (the voice codec,
 * SQLite) needs 'wasm-unsafe-eval', which allows no script evaluation.
 */
export function contentSecurityPolicy(frames: readonly string[]): string {
  return [
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `frame-src ${frames.length ? frames.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Puts the policy, built from the mode's settings, first in the document's head. */
function securityPolicy(frames: readonly string[]): Plugin {
  return {
    name: 'morvane-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(frames) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * SQLite runs in its worker, which bundles its own copy. The in-process engine (Node tests, the
 * bundler's development server) is left out of built pages, so no second copy ships.
 */
function sqliteInWorkerOnly(): Plugin {
  const stub = '\0sqlite-outside-worker';
  return {
    name: 'morvane-sqlite-in-worker-only',
    apply: 'build',
    // Before the bundler's own resolver, which would find the package.
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === '@sqlite.org/sqlite-wasm' && !importer?.includes('sql.worker')) return stub;
      return null;
    },
    load(id) {
      if (id !== stub) return null;
      return 'export default () => Promise.reject(new Error("SQLite runs in its worker in this build"));';
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    resolve: { alias },
    plugins: [securityPolicy(frameSources(settings)), sqliteInWorkerOnly()],
    // Browser tests build with their fixture pages (MV_E2E_FIXTURES=1); every other build leaves them out.
    define: {
      __E2E_FIXTURES__: JSON.stringify(process.env.MV_E2E_FIXTURES === '1'),
      __APP_VERSION__: JSON.stringify(appVersion()),
    },
    // Source maps (with the sources) for development builds only.
    // Every browser we target preloads modules natively: no polyfill runs on the boot path.
    build: { target: 'es2022', sourcemap: mode === 'development', modulePreload: { polyfill: false } },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  };
});

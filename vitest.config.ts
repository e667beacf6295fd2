import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { alias, appVersion } from './vite.config.ts';

// The tests read the development build settings (.env.development).
export default defineConfig({
  define: { __E2E_FIXTURES__: 'false', __APP_VERSION__: JSON.stringify(appVersion()) },
  resolve: { alias },
  test: {
    env: loadEnv('development', process.cwd(), 'VITE_'),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/e2e/**'],
          environment: 'happy-dom',
          setupFiles: ['tests/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 40000,
          hookTimeout: 60000,
          maxWorkers: 4,
        },
      },
    ],
  },
});

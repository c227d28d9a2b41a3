/*
 * Splits the tests into three Vitest projects by folder: app tests run in happy-dom with a shared
 * set-up file, server and tool tests in Node. Each project extends the root settings, so the Vue
 * plugin and both path aliases hold in all three. A test file that matches none of the include
 * patterns doesn't run.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'wire/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 20000,
          // Some set-ups import the ESCO files and build apps; a loaded machine needs more than 10 s.
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          environment: 'node',
          include: ['scripts/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
    ],
  },
});

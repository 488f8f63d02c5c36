import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', '.artifacts/**'],
    globalSetup: ['./harness/global-setup.ts'],
    // Each file starts its own server and browser; one file at a time keeps timing steady on small machines.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
  },
});

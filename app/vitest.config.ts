import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A project without test files yet must not fail the run.
      passWithNoTests: true,
      // Screen tests drive whole flows through user-event; on a busy CI machine they can
      // take several seconds without anything being wrong.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            // The page's own origin is the default backend address; tests stage the backend there.
            environmentOptions: { jsdom: { url: 'http://quellbay.test/' } },
            env: { VITE_BACKEND_URL: '' },
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          // Found at start rather than on first import: a dependency discovered mid-run makes Vite reload
          // the page under a running test, which then fails with React's "invalid hook call".
          optimizeDeps: {
            entries: ['src/**/*.browser.test.{ts,tsx}'],
            include: [
              'react',
              'react-dom',
              'react-dom/client',
              '@emotion/react',
              '@emotion/styled',
              'maplibre-gl',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            setupFiles: ['src/test/browser-setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: '/usr/bin/chromium' } }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 412, height: 915 },
            },
          },
        },
      ],
    },
  }),
);

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

// The backend a development server talks to through its proxy.
const devBackend = process.env.QUELLBAY_DEV_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  root: appRoot,
  // Absolute asset paths: the server answers deep links with index.html, whose assets must still resolve.
  base: '/',
  plugins: [react()],
  define: {
    __APP_PACKAGE_VERSION__: JSON.stringify(packageVersion),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // MUI and React are one vendor chunk of about 160 kB gzipped; that is expected, not a warning.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // React and Material UI change less often than the app: their own chunk stays cached across releases.
        codeSplitting: {
          groups: [
            { name: 'vendor', test: /node_modules[\\/](react|react-dom|scheduler|@mui|@emotion)[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': devBackend,
      '/downloads': devBackend,
    },
  },
});

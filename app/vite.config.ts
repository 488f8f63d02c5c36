import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

// The backend a development server talks to through its proxy.
const devBackend = process.env.QUELLBAY_DEV_BACKEND ?? 'http://localhost:8080';

/**
 * JavaScript a phone must fetch before it can show the login screen, as the server sends it (brotli). About
 * 53 kB of it is React DOM and another 43 kB the Material and emotion code the screen is drawn with.
 */
export const LOGIN_JS_BUDGET_BYTES = 110 * 1000;

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;

/**
 * A build is always the production bundle. `NODE_ENV` is also a server setting, and a shell that exports
 * `NODE_ENV=development` must not ship React's development build (half again as large, and slow).
 */
function productionBuild(): Plugin {
  return {
    name: 'quellbay-production-build',
    apply: 'build',
    config: () => {
      // Vite and the JSX transform read it from the environment while they work, not only from the config.
      process.env.NODE_ENV = 'production';
      return { mode: 'production', define: { 'process.env.NODE_ENV': JSON.stringify('production') } };
    },
  };
}

const NO_CSS_VARIABLES_THEME = '\0quellbay-no-css-variables-theme';

/**
 * The app's theme is a plain one (no CSS variables), and so is the default theme Material's components fall
 * back on. Material's `createTheme` still imports its CSS-variables builder, the largest part of its theme
 * code, which would then travel to every phone before the first screen. The builder is left out; a theme
 * asking for CSS variables fails at start-up with a message saying why, instead of quietly looking wrong.
 */
function plainThemesOnly(): Plugin {
  return {
    name: 'quellbay-plain-themes-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer !== undefined &&
        /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/.test(importer)
      ) {
        return NO_CSS_VARIABLES_THEME;
      }
      return null;
    },
    load(id) {
      if (id !== NO_CSS_VARIABLES_THEME) return null;
      return (
        'export default function createThemeWithVars() {\n' +
        "  throw new Error('This build leaves out themes with CSS variables: see plainThemesOnly in vite.config.ts.');\n" +
        '}\n'
      );
    },
  };
}

/** The brotli copy the server sends, as the build writes it beside each file. */
function brotli(content: Buffer | string): Buffer {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  return brotliCompressSync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Fails the build when the JavaScript needed before the login screen (the entry chunk and every chunk it
 * imports statically) grows past its budget, compressed as the server sends it, so a slow first start
 * cannot creep back unnoticed.
 */
function loginBudget(budget: number): Plugin {
  return {
    name: 'quellbay-login-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      const seen = new Set<string>();
      const visit = (fileName: string) => {
        if (seen.has(fileName)) return;
        seen.add(fileName);
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      visit(entry.fileName);
      let total = 0;
      for (const fileName of seen) {
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') total += brotli(chunk.code).length;
      }
      const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
      if (total > budget) {
        this.error(
          `JavaScript before the login screen is ${kb(total)} (brotli), over its budget of ${kb(budget)}. ` +
            'Load the new code lazily (lazyScreen or import()) instead of from the login path.',
        );
      }
      this.info(`JavaScript before the login screen: ${kb(total)} brotli (budget ${kb(budget)})`);
    },
  };
}

/**
 * Fills the service worker's file lists, then writes a brotli and a gzip copy of every text file, so the
 * server sends compressed bytes without compressing on each request.
 */
function serviceWorkerAndCompression(): Plugin {
  let loginFiles: string[] = [];
  let outDir = '';
  return {
    name: 'quellbay-sw-and-compression',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
      const files = new Set<string>();
      const visit = (fileName: string) => {
        if (files.has(fileName)) return;
        files.add(fileName);
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') {
          chunk.imports.forEach(visit);
          chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
          chunk.viteMetadata?.importedAssets.forEach((asset) => files.add(asset));
        }
      };
      if (entry) visit(entry.fileName);
      loginFiles = [...files];
    },
    closeBundle() {
      const all = listFiles(outDir);
      const hashed = all.filter((file) => file.startsWith('assets/')).map((file) => `/${file}`);
      const version = createHash('sha256').update(hashed.sort().join('\n')).digest('hex').slice(0, 12);
      const swPath = path.join(outDir, 'sw.js');
      const sw = readFileSync(swPath, 'utf8')
        .replace('__BUILD_VERSION__', version)
        .replace('/* __LOGIN_FILES__ */', loginFiles.map((file) => JSON.stringify(`/${file}`)).join(', '))
        .replace('/* __HASHED_FILES__ */', hashed.map((file) => JSON.stringify(file)).join(', '));
      writeFileSync(swPath, sw);

      for (const file of listFiles(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const full = path.join(outDir, file);
        const content = readFileSync(full);
        if (content.length < 512) continue;
        writeFileSync(`${full}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(`${full}.br`, brotli(content));
      }
    },
  };
}

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const relative = prefix ? `${prefix}/${name}` : name;
    if (statSync(path.join(dir, name)).isDirectory()) return listFiles(path.join(dir, name), relative);
    return name.endsWith('.gz') || name.endsWith('.br') ? [] : [relative];
  });
}

export default defineConfig({
  root: appRoot,
  // Absolute asset paths: the server answers deep links with index.html, whose assets must still resolve.
  base: '/',
  plugins: [
    react(),
    productionBuild(),
    plainThemesOnly(),
    loginBudget(LOGIN_JS_BUDGET_BYTES),
    serviceWorkerAndCompression(),
  ],
  define: {
    __APP_PACKAGE_VERSION__: JSON.stringify(packageVersion),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The map library is one lazily loaded chunk of about 300 kB gzipped; that is expected, not a warning.
    chunkSizeWarningLimit: 1200,
    // A browser that cannot preload modules still loads every chunk, only without the head start: the
    // polyfill for it would add to every phone's first load.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Emotion imports this CommonJS helper only for `withTheme`, which the app never calls. Being
        // CommonJS, it would be kept for fear of side effects it does not have, with React's old
        // `react-is`, and reach every phone before the first screen.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/](hoist-non-react-statics|react-is)[\\/]/, sideEffects: false },
        ],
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

import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy, inlineScriptsOf } from './src/contentSecurityPolicy.ts';
import { readSettings } from './src/readSettings.ts';
import { DEFAULT_SANDBOX_SETTINGS } from './server/sandbox/context.ts';
import { COMPILE_HINT } from './scripts/bundleSize.ts';
import { loadAfterFirstFrame } from './scripts/startupLoader.ts';

// Vitest's own order of test files; builds never load the test runner.
const testOrder = process.env.VITEST ? await import('./scripts/testOrder.ts') : undefined;

/**
 * Writes the content security policy into the built index.html, from the same VITE_*
 * settings the build gives the app. The dev server goes without: its module reloading
 * needs what the policy refuses.
 */
function contentSecurityPolicyMeta(): Plugin {
  let settings: ReturnType<typeof readSettings>;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = readSettings(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(settings, inlineScriptsOf(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Marks every chunk for eager compiling. Left lazy, each function is compiled on the main
 * thread when first called, and that was about half of start-up's long tasks; eagerly, the
 * compiling is done off the main thread as the chunk arrives. Engines without the hint read
 * a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own additions, since the hint counts only on the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}

/**
 * The web build's service worker (src/sw.ts), given the list of the build's files to keep.
 * The app registers it itself and keeps its own web manifest, so the plugin adds no script
 * to the page and no manifest.
 */
const serviceWorker = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webp,woff,woff2,ico,webmanifest}'],
      globIgnores: ['.vite/**'],
      // A classic worker, which every browser that has service workers runs.
      rollupFormat: 'iife',
    },
  });

export default defineConfig({
  plugins: [
    react(),
    loadAfterFirstFrame(),
    contentSecurityPolicyMeta(),
    compileHints(),
    serviceWorker(),
  ],
  // `#/x` names src/x, as tsconfig.json says.
  resolve: { tsconfigPaths: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    // The page's loader preloads the entry's imports once the first frame has painted; a
    // preload in index.html's head would send them on the line before that frame's picture.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps),
    },
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component module; each defines its custom element
        // class at load, and the package declares no side-effect-free files, so all of them
        // would ship. The definitions run only when the React wrapper of a used component
        // asks for them, so an unused component module can go.
        moduleSideEffects: [
          { test: /\/node_modules\/@ionic\/core\/components\/ion-[^/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Fails a test that reaches a server it did not start itself.
    setupFiles: ['src/testing/networkGuard.ts'],
    sequence: { sequencer: testOrder?.ServerTestsFirst },
    // A limit for a test that hangs, not a speed target (those are the bench's): generous, so
    // a machine busy with other work beside the run fails no test for being slow.
    testTimeout: 30_000,
    hookTimeout: 300_000,
    // The unit tests run the app in the direct mode against the in-process sandbox, so the
    // app holds the sandbox's keys there (and only there: builds hold none).
    env: {
      VITE_COINMARKETCAP_KEY: DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey,
      VITE_NEWSAPI_KEY: DEFAULT_SANDBOX_SETTINGS.newsApiKey,
      VITE_CRYPTOCOMPARE_KEY: DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey,
    },
  },
});

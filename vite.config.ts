import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy, inlineScriptsOf } from './src/contentSecurityPolicy.ts';
import { readSettings } from './src/readSettings.ts';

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
 * Start-up awaits these chunks one after another (the file store's and the orientation
 * lock's web code, then the splash screen): announced in the page, they come in parallel
 * with the entry instead. So do the helpers the Ionic app element fetches when it is next
 * idle (tap handling, focus rings, input shims): fetched late, a device that goes offline
 * early would never get them.
 */
const START_CHUNKS = [
  /\/@capacitor\/filesystem\/dist\/esm\/web\.js$/,
  /\/@capacitor\/screen-orientation\/dist\/esm\/web\.js$/,
  /\/src\/splash\/SplashScreen\.tsx$/,
];

const IONIC_APP = /\/@ionic\/core\/components\/ion-app\.js$/;

function preloadStartChunks(): Plugin {
  const starts = new Set<string>();
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    moduleParsed(module) {
      if (IONIC_APP.test(module.id)) for (const id of module.dynamicallyImportedIds) starts.add(id);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const add = (chunk: Rollup.OutputChunk) => {
          if (files.has(chunk.fileName) || chunk === entry) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) if (byName.has(name)) add(byName.get(name)!);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId ?? '';
          if (starts.has(id) || START_CHUNKS.some((pattern) => pattern.test(id))) add(chunk);
        }
        return [...files].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), preloadStartChunks()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    manifest: true,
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
  },
});

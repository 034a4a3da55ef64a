import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './src/contentSecurityPolicy.ts';
import { readSettings } from './src/readSettings.ts';

/**
 * Writes the content security policy into the built index.html, from the same VITE_*
 * settings the build gives the app. The dev server goes without: its module reloading
 * needs what the policy refuses.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(readSettings(config.env));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta()],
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

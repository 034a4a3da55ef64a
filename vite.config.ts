import type { Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy, inlineScriptsOf } from './src/contentSecurityPolicy.ts';
import { readSettings } from './src/readSettings.ts';
import { routeNames } from './src/navigation/paths.ts';
import { STATIC_HOME_FRAME_ID } from './src/modules/home/staticFrame.ts';
import { DEFAULT_SANDBOX_SETTINGS } from './server/sandbox/context.ts';
import { COMPILE_HINT } from './scripts/bundleSize.ts';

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
 * lock's web code, then the first screen): asked for with the entry, they come in parallel
 * instead. So do the helpers the Ionic app element fetches when it is next idle (tap
 * handling, focus rings, input shims): fetched late, a device that goes offline early would
 * never get them.
 */
const START_CHUNKS = [
  /\/@capacitor\/filesystem\/dist\/esm\/web\.js$/,
  /\/@capacitor\/screen-orientation\/dist\/esm\/web\.js$/,
];
/** The splash screen's own chunks, asked for only where the page opens on it. */
const SPLASH_CHUNK = /\/src\/splash\/SplashScreen\.tsx$/;
/**
 * The other addresses the page may open on, with the screen each shows first: asked for
 * with the entry, that screen's code arrives beside it instead of after it has run.
 */
const FIRST_SCREENS: Record<string, RegExp> = {
  [routeNames.introduction]: /\/src\/modules\/introduction\/introductionScreen\.tsx$/,
  [routeNames.swipeIntroduction]: /\/src\/modules\/introduction\/swipeIndtroduction\.tsx$/,
  [routeNames.authentication]: /\/src\/auth\/authenticationScreen\.tsx$/,
  [routeNames.home]: /\/src\/modules\/home\/homeScreen\.tsx$/,
};

const IONIC_APP = /\/@ionic\/core\/components\/ion-app\.js$/;

/**
 * Asks for the app's code: `files` (the entry, then its companions), with the first screen's
 * `screenFiles` where the page opens on another address, and `splashFiles` instead where it
 * shows the splash picture. Where the page painted a first frame of its own (the splash
 * picture, the home screen's frame), only once that has painted, so a slow line carries it
 * first: on the first contentful paint, at the load event when no paint will be reported (a
 * hidden page, a picture that failed), and after a second at the latest.
 */
const LOADER = `(function (files, splashFiles, screenFiles) {
  var loaded = false;
  function ask(file, i) {
    var tag = document.createElement(i ? 'link' : 'script');
    if (i) {
      tag.rel = 'modulepreload';
      tag.href = file;
    } else {
      tag.type = 'module';
      tag.src = file;
    }
    tag.crossOrigin = '';
    document.head.appendChild(tag);
  }
  // A few requests a task: each costs the page about half a millisecond to start.
  var perTask = 8;
  function askFrom(all, first) {
    all.slice(first, first + perTask).forEach(function (file, i) {
      ask(file, first + i);
    });
    if (first + perTask < all.length) setTimeout(askFrom, 0, all, first + perTask);
  }
  function load(more) {
    if (loaded) return;
    loaded = true;
    askFrom(files.concat(more), 0);
  }
  var splash = document.getElementById('vm-splash');
  var more = splash ? splashFiles : screenFiles[location.pathname] || [];
  function loadAll() {
    load(more);
  }
  if (!splash && !document.getElementById('${STATIC_HOME_FRAME_ID}')) return loadAll();
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') < 0) return loadAll();
  new PerformanceObserver(loadAll).observe({ type: 'paint', buffered: true });
  addEventListener('load', function () {
    var icon = splash && splash.querySelector('img');
    if (document.visibilityState !== 'visible' || (splash && !(icon && icon.naturalWidth))) {
      loadAll();
    }
  });
  setTimeout(loadAll, 1000);
})`;

function loadAfterSplash(): Plugin {
  const starts = new Set<string>();
  return {
    name: 'load-after-splash',
    apply: 'build',
    moduleParsed(module) {
      if (IONIC_APP.test(module.id)) for (const id of module.dynamicallyImportedIds) starts.add(id);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!entry) return html;
        const chunks = Object.values(bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (roots: Rollup.OutputChunk[], known: Set<string>) => {
          const found = new Set<string>();
          const add = (chunk: Rollup.OutputChunk) => {
            if (found.has(chunk.fileName) || known.has(chunk.fileName)) return;
            found.add(chunk.fileName);
            for (const name of chunk.imports) if (byName.has(name)) add(byName.get(name)!);
          };
          roots.forEach(add);
          return found;
        };
        const facade = (chunk: Rollup.OutputChunk) => chunk.facadeModuleId ?? '';
        const files = withImports(
          [
            entry,
            ...chunks.filter(
              (chunk) =>
                starts.has(facade(chunk)) || START_CHUNKS.some((p) => p.test(facade(chunk))),
            ),
          ],
          new Set(),
        );
        const splashFiles = withImports(
          chunks.filter((chunk) => SPLASH_CHUNK.test(facade(chunk))),
          files,
        );
        const hrefs = (names: Iterable<string>) => [...names].map((file) => `/${file}`);
        const screenFiles = Object.fromEntries(
          Object.entries(FIRST_SCREENS).map(([path, screen]) => {
            const first = chunks.filter((chunk) => screen.test(facade(chunk)));
            if (first.length === 0) throw new Error(`no chunk holds the screen of ${path}`);
            return [path, hrefs(withImports(first, files))];
          }),
        );
        const entryTag = new RegExp(
          `<script type="module"[^>]*src="/${entry.fileName}"></script>\\s*`,
        );
        if (!entryTag.test(html)) throw new Error('the entry script is not in index.html');
        return {
          html: html.replace(entryTag, ''),
          tags: [
            {
              tag: 'script',
              children: `${LOADER}(${[hrefs(files), hrefs(splashFiles), screenFiles].map((a) => JSON.stringify(a)).join(', ')});`,
              injectTo: 'body',
            },
          ],
        };
      },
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

export default defineConfig({
  plugins: [react(), loadAfterSplash(), contentSecurityPolicyMeta(), compileHints()],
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

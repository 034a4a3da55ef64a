import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst, type Plugin, type Rollup } from 'vite';
import { routeNames } from '../src/navigation/paths.ts';
import { STATIC_HOME_FRAME_ID } from '../src/modules/home/staticFrame.ts';
import { STATIC_SPLASH_ID } from '../src/splash/staticSplash.ts';

/**
 * How the built page starts. index.html paints a first frame of its own before any script
 * (the splash picture, or the home screen's frame where the page opens on its address); a
 * small loader written into the page then asks for the app's code once that frame has
 * painted, so a slow line carries the frame first. It asks for the entry and what start-up
 * awaits in turn, and for the first screen of the address the page opens on, so that
 * screen's code comes beside the entry instead of after it has run. Which screen each
 * address opens is read from the app's route table (`routes` in `src/main/MyApp.tsx`).
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUTE_TABLE = 'src/main/MyApp.tsx';

/**
 * The named routes of the route table, each with the file of the screen it loads (from the
 * top of the repository): `[routeNames.x]: screen(() => import('#/…'))`.
 */
export function routeScreens(
  source = readFileSync(join(ROOT, ROUTE_TABLE), 'utf8'),
): Record<string, string> {
  const found: Record<string, string> = {};
  for (const node of parseAst(source, { lang: 'tsx' }).body) {
    if (node.type !== 'ExportNamedDeclaration' || node.declaration?.type !== 'VariableDeclaration')
      continue;
    const [table] = node.declaration.declarations;
    if (table?.id.type !== 'Identifier' || table.id.name !== 'routes') continue;
    if (table.init?.type !== 'ObjectExpression') break;
    for (const entry of table.init.properties) {
      const name =
        entry.type === 'Property' && entry.key.type === 'MemberExpression'
          ? entry.key.property
          : undefined;
      const load =
        entry.type === 'Property' && entry.value.type === 'CallExpression'
          ? entry.value.arguments[0]
          : undefined;
      const lazy = load?.type === 'ArrowFunctionExpression' ? load.body : undefined;
      const spec =
        lazy?.type === 'ImportExpression' && lazy.source.type === 'Literal'
          ? lazy.source.value
          : undefined;
      if (name?.type !== 'Identifier' || typeof spec !== 'string') {
        throw new Error(
          `${ROUTE_TABLE}: a route is not [routeNames.x]: screen(() => import('#/…'))`,
        );
      }
      const path = routeNames[name.name as keyof typeof routeNames];
      if (path === undefined) throw new Error(`${ROUTE_TABLE}: no route name ${name.name}`);
      found[path] = screenFile(spec);
    }
  }
  if (found[routeNames.splash] === undefined) {
    throw new Error(`${ROUTE_TABLE}: no route table with the splash screen`);
  }
  return found;
}

/** The file a `#/…` import names, from the top of the repository. */
function screenFile(spec: string): string {
  if (!spec.startsWith('#/')) throw new Error(`a route's screen is not named from src: ${spec}`);
  const base = join(ROOT, 'src', spec.slice(2));
  const file = ['.tsx', '.ts'].map((ext) => base + ext).find((name) => existsSync(name));
  if (!file) throw new Error(`no file for the screen ${spec}`);
  return relative(ROOT, file).replaceAll('\\', '/');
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
  var splash = document.getElementById('${STATIC_SPLASH_ID}');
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

/**
 * The build's part of start-up: index.html loses its entry script for the loader above,
 * given the files of the entry, of the splash screen and of each other address's first
 * screen, as the route table says.
 */
export function loadAfterFirstFrame(): Plugin {
  const starts = new Set<string>();
  const screens = routeScreens();
  return {
    name: 'load-after-first-frame',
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
        const chunksOf = (file: string) =>
          chunks.filter((chunk) => facade(chunk).replaceAll('\\', '/').endsWith(`/${file}`));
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
        const { [routeNames.splash]: splash, ...others } = screens;
        const splashFiles = withImports(chunksOf(splash!), files);
        const hrefs = (names: Iterable<string>) => [...names].map((file) => `/${file}`);
        const screenFiles = Object.fromEntries(
          Object.entries(others).map(([path, screen]) => {
            const first = chunksOf(screen);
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

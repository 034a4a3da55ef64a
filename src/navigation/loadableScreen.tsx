import { lazy, Suspense, type ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { debugLog } from '#/platform/debugLog';

/** A screen whose module is fetched once, on first need or ahead of it. */
export interface LoadableScreen {
  /** Fetches the module (once); resolves with the screen. */
  load(): Promise<ComponentType>;
  /** The screen as an element: at once when its module is already here, else once it comes. */
  render(): React.JSX.Element;
}

export function loadableScreen(
  importer: () => Promise<{ default: ComponentType }>,
): LoadableScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const load = () =>
    (pending ??= importer().then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => load().then((component) => ({ default: component })));
  return {
    load,
    render() {
      // A screen already fetched skips the boundary: React holds back a boundary that
      // suspended, even when what it waits for is already here.
      if (loaded) {
        const Screen = loaded;
        return <Screen />;
      }
      return (
        <Suspense fallback={null}>
          <Deferred />
        </Suspense>
      );
    },
  };
}

/**
 * Fetches the screen that `pathname` opens, if any, so start-up can wait for it beside its
 * other steps. A failed fetch is logged and left to the route, which asks again.
 */
export async function preloadScreenAt(
  table: ReadonlyArray<readonly [string, LoadableScreen]>,
  pathname: string,
): Promise<void> {
  const found = table.find(([path]) => matchPath({ path, caseSensitive: true }, pathname));
  try {
    await found?.[1].load();
  } catch (error) {
    debugLog(`screen for ${pathname} not fetched ahead`, error);
  }
}

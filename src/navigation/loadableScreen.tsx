import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { matchPath } from 'react-router-dom';
import { debugLog } from '#/platform/debugLog';

/** A screen whose module is fetched once, on first need or ahead of it. */
export interface LoadableScreen {
  /** Fetches the module (once); resolves with the screen. */
  load(): Promise<ComponentType>;
  /**
   * The screen as an element: at once when its module is already here, else once it comes;
   * `Failed` while its fetch has failed, until that calls its `retry`.
   */
  render(Failed: FailedLoad): React.JSX.Element;
}

/** Drawn in place of a screen whose code could not be fetched. */
export type FailedLoad = ComponentType<{ retry: () => void }>;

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
  return {
    load,
    render(Failed) {
      // A screen already fetched skips the boundary: React holds back a boundary that
      // suspended, even when what it waits for is already here.
      if (loaded) {
        const Screen = loaded;
        return <Screen />;
      }
      return <Deferred load={load} Failed={Failed} />;
    },
  };
}

/** A screen's code, asked for anew at each attempt: a lazy component keeps its failure. */
function Deferred({ load, Failed }: { load: () => Promise<ComponentType>; Failed: FailedLoad }) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return (
    <LoadBoundary key={attempt} failed={<Failed retry={retry} />}>
      <Attempt load={load} />
    </LoadBoundary>
  );
}

function Attempt({ load }: { load: () => Promise<ComponentType> }) {
  const [Screen] = useState(() => lazy(() => load().then((component) => ({ default: component }))));
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

class LoadBoundary extends Component<
  { failed: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('screen not drawn:', error);
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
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

// @vitest-environment jsdom
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { loadableScreen, preloadScreenAt } from './loadableScreen';

afterEach(cleanup);

/** Stands where a screen's code could not be fetched; a tap asks again. */
function Failed({ retry }: { retry: () => void }) {
  return (
    <button type="button" onClick={retry}>
      not fetched
    </button>
  );
}

/** A module fetch the test settles by hand, counting how often it was asked for. */
function fetchable(text: string) {
  const asked: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const importer = () =>
    new Promise<{ default: () => React.JSX.Element }>((resolve, reject) => {
      asked.push({ resolve: () => resolve({ default: () => <p>{text}</p> }), reject });
    });
  return { importer, asked };
}

describe('loadableScreen', () => {
  it('draws a screen fetched ahead in the very first render, and fetches it once', async () => {
    const { importer, asked } = fetchable('ready');
    const loadable = loadableScreen(importer);
    const first = loadable.load();
    expect(loadable.load()).toBe(first);
    asked[0]!.resolve();
    await first;
    render(loadable.render(Failed));
    // No act() flush needed: nothing suspended.
    expect(view.getByText('ready')).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it('draws a screen not yet fetched once its module comes', async () => {
    const { importer, asked } = fetchable('later');
    const loadable = loadableScreen(importer);
    render(loadable.render(Failed));
    expect(view.queryByText('later')).toBeNull();
    await act(async () => asked[0]!.resolve());
    expect(view.getByText('later')).toBeTruthy();
  });

  it('asks again after a failed fetch', async () => {
    const { importer, asked } = fetchable('second try');
    const loadable = loadableScreen(importer);
    const failed = loadable.load();
    asked[0]!.reject(new Error('chunk missing'));
    await expect(failed).rejects.toThrow('chunk missing');
    const retried = loadable.load();
    expect(asked).toHaveLength(2);
    asked[1]!.resolve();
    await expect(retried).resolves.toBeTypeOf('function');
  });

  it('draws its stand-in while the fetch has failed, and the screen once a retry fetches it', async () => {
    const log = captureDebugLog();
    try {
      const { importer, asked } = fetchable('drawn at last');
      const loadable = loadableScreen(importer);
      render(loadable.render(Failed));
      await act(async () =>
        asked[0]!.reject(new Error('Failed to fetch dynamically imported module')),
      );
      expect(view.queryByText('drawn at last')).toBeNull();
      expect(log.lines).toEqual([expect.stringContaining('screen not drawn')]);

      await act(async () => view.getByRole('button', { name: 'not fetched' }).click());
      expect(asked).toHaveLength(2);
      expect(view.queryByRole('button', { name: 'not fetched' })).toBeNull();
      await act(async () => asked[1]!.resolve());
      expect(view.getByText('drawn at last')).toBeTruthy();
    } finally {
      log.restore();
    }
  });
});

describe('preloadScreenAt', () => {
  const table = (['/', '/home/homeScreen', '/news/cryptoNews/:copy'] as const).map(
    (path) => [path, { path, ...fetchable(path) }] as const,
  );
  const routes = table.map(([path, { importer }]) => [path, loadableScreen(importer)] as const);

  it.each([
    ['/', '/'],
    ['/home/homeScreen', '/home/homeScreen'],
    ['/news/cryptoNews/3', '/news/cryptoNews/:copy'],
    ['/home/homescreen', undefined],
    ['/nowhere', undefined],
  ])('%s fetches the screen of %s', async (address, expected) => {
    const before = table.map(([, { asked }]) => asked.length);
    const preloading = preloadScreenAt(routes, address);
    const grown = table.filter(([, { asked }], i) => asked.length > before[i]!);
    expect(grown.map(([path]) => path)).toEqual(expected ? [expected] : []);
    grown.forEach(([, { asked }]) => asked.at(-1)!.resolve());
    await preloading;
  });

  it('logs a failed fetch in one line and leaves start-up going', async () => {
    const log = captureDebugLog();
    try {
      const { importer, asked } = fetchable('x');
      const preloading = preloadScreenAt([['/', loadableScreen(importer)]], '/');
      asked[0]!.reject(new Error('offline'));
      await expect(preloading).resolves.toBeUndefined();
      expect(log.lines).toEqual([expect.stringContaining('screen for / not fetched ahead')]);
    } finally {
      log.restore();
    }
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { Store, type StoreFile } from './store';

interface Watchlist {
  symbols: readonly string[];
}

/** Version 2 keeps `symbols`; version 1 (and a file naming none) kept one `symbol`. */
const WATCHLIST_FILE: StoreFile<Watchlist> = {
  name: 'watchlist.json',
  version: 2,
  read: (members, version) => {
    if (version === 2 && Array.isArray(members.symbols)) {
      return { symbols: members.symbols.filter((s): s is string => typeof s === 'string') };
    }
    if ((version ?? 1) === 1 && typeof members.symbol === 'string') {
      return { symbols: [members.symbol] };
    }
    return undefined;
  },
  write: ({ symbols }) => ({ symbols: [...symbols] }),
};

class WatchlistStore extends Store<Watchlist> {
  add(symbol: string) {
    this.update({ symbols: [...this.snapshot().symbols, symbol] });
    return this.writeFile();
  }
  async restore() {
    const stored = await this.readFile();
    if (stored) this.replaceState(stored);
  }
  forget() {
    this.replaceState({ symbols: [] });
    return this.removeFile();
  }
}

const PATH = '/documents/watchlist.json';
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('Store', () => {
  it('tells each subscriber of a change once, keeping the snapshot until then', () => {
    const store = new WatchlistStore({ symbols: [] });
    const before = store.snapshot();
    let told = 0;
    const end = store.subscribe(() => told++);
    void store.add('BTC');
    expect(told).toBe(1);
    expect(store.snapshot()).not.toBe(before);
    const now = store.snapshot();
    end();
    void store.add('ETH');
    expect(told).toBe(1);
    expect(now.symbols).toEqual(['BTC']);
  });

  it('writes its file with the format version and reads it back', async () => {
    const files = memoryFiles();
    const store = new WatchlistStore({ symbols: [] }, { files, format: WATCHLIST_FILE });
    await store.add('BTC');
    expect(JSON.parse(files.contents.get(PATH)!)).toEqual({ symbols: ['BTC'], version: 2 });
    const again = new WatchlistStore({ symbols: [] }, { files, format: WATCHLIST_FILE });
    await again.restore();
    expect(again.snapshot().symbols).toEqual(['BTC']);
  });

  it.each([
    ['naming no version', '{"symbol": "ETH"}'],
    ['of version 1', '{"symbol": "ETH", "version": 1}'],
  ])('reads a file of an earlier format %s', async (_, text) => {
    const files = memoryFiles({ [PATH]: text });
    const store = new WatchlistStore({ symbols: [] }, { files, format: WATCHLIST_FILE });
    await store.restore();
    expect(store.snapshot().symbols).toEqual(['ETH']);
  });

  it.each([
    ['not JSON', '{', 1],
    ['an array', '[]', 1],
    ['a format it does not know', '{"symbols": ["BTC"], "version": 3}', 0],
  ])('keeps its state when the file is %s', async (_, text, lines) => {
    const files = memoryFiles({ [PATH]: text });
    const store = new WatchlistStore({ symbols: ['SOL'] }, { files, format: WATCHLIST_FILE });
    await store.restore();
    expect(store.snapshot().symbols).toEqual(['SOL']);
    expect(log.lines).toHaveLength(lines);
  });

  it.each(['writeText', 'remove'] as const)(
    'keeps its state in memory when %s fails, with one log line',
    async (operation) => {
      const files = memoryFiles({}, { [operation]: true });
      const store = new WatchlistStore({ symbols: [] }, { files, format: WATCHLIST_FILE });
      await store.add('BTC');
      await store.forget();
      expect(store.snapshot().symbols).toEqual([]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain('watchlist.json');
    },
  );

  it('removes its file when asked', async () => {
    const files = memoryFiles({ [PATH]: '{"symbols": [], "version": 2}' });
    await new WatchlistStore({ symbols: [] }, { files, format: WATCHLIST_FILE }).forget();
    expect(files.contents.has(PATH)).toBe(false);
  });
});

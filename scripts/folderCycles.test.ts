import { describe, expect, it } from 'vitest';
import { cycleFaults, cyclicImports, cycles, folderEdges, folderOf } from './folderCycles';

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('folderOf', () => {
  it.each([
    ['main/MyApp.tsx', 'main'],
    ['modules/home/homeScreen.tsx', 'modules/home'],
    ['modules/index.ts', 'modules'],
    ['settings.ts', undefined],
  ])('puts %s in %s', (path, folder) => expect(folderOf(path)).toBe(folder));
});

describe('folderEdges', () => {
  it('reads static, type-only, re-exporting and lazy imports, leaving out those within a folder', () => {
    const edges = folderEdges(
      files({
        'main/MyApp.tsx': [
          "import { a } from '../api/a';",
          "import type { B } from '../model/b';",
          "export { c } from '../constance/c';",
          "const Home = lazy(() => import('../modules/home/homeScreen'));",
          "import { paths } from './paths';",
          "import { settings } from '../settings';",
          "import { useState } from 'react';",
        ].join('\n'),
      }),
    );
    expect(edges.map((edge) => edge.to)).toEqual(['api', 'model', 'constance', 'modules/home']);
  });

  it('reads imports from the top of src, and a folder import as its index', () => {
    const edges = folderEdges(
      files({
        'modules/muitisig/walletCoinDetail.tsx': [
          "import { CandleChart } from '#/modules/home';",
          "import { Screen } from '#/ui/ScreenGround';",
          "import { MarketStore } from '#/state/market/marketStore';",
          "import { holdings } from './holdings';",
        ].join('\n'),
        'modules/home/index.ts': "export { CandleChart } from './CandleChart';",
      }),
    );
    expect(edges.map((edge) => edge.to)).toEqual(['modules/home', 'ui', 'state']);
  });
});

describe('cycles', () => {
  const edge = (from: string, to: string) => ({ from, to, file: `${from}/x.ts` });

  it.each([
    ['a layered chain', [edge('ui', 'api'), edge('api', 'platform')], []],
    ['two folders importing each other', [edge('a', 'b'), edge('b', 'a')], [['a', 'b']]],
    [
      'a ring of three beside a chain',
      [edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd')],
      [['a', 'b', 'c']],
    ],
  ])('finds %s', (_, edges, groups) => expect(cycles(edges)).toEqual(groups));

  it('names only the imports on a cycle, once each', () => {
    const found = cyclicImports([
      edge('main', 'home'),
      edge('home', 'main'),
      edge('home', 'main'),
      edge('home', 'platform'),
    ]);
    expect([...found.keys()]).toEqual(['main → home', 'home → main']);
  });
});

describe('cycleFaults', () => {
  it.each([
    [
      'layered folders',
      {
        'ui/Screen.tsx': "import { green } from '#/constance/global';",
        'constance/global.ts': 'export const green = 1;',
      },
      [],
    ],
    [
      'a view that imports the screen group composing it',
      {
        'ui/drawerMenu.tsx': "import { AppDrawer } from '#/modules/drawer';",
        'modules/drawer/index.ts': "export { AppDrawer } from './drawer';",
        'modules/drawer/drawer.tsx': "import { MenuIcon } from '#/ui/MenuIcon';",
      },
      [
        'import closing a folder cycle: ui → modules/drawer (src/ui/drawerMenu.tsx)',
        'import closing a folder cycle: modules/drawer → ui (src/modules/drawer/drawer.tsx)',
      ],
    ],
    [
      'folders of src named with "..", at the start of the path or after "./", static or lazy',
      {
        'ui/a.tsx': "import { b } from '../format/b';",
        'ui/c.tsx': "import { d } from './../format/d';",
        'ui/e.tsx': "const f = () => import('./x/../../format/f');",
        'ui/g.tsx': "import { h } from './..hidden/h';",
        'testing/i.ts': "import { j } from '../../server/sandbox/j';",
      },
      [
        `import naming a folder with "..": '../format/b' (src/ui/a.tsx)`,
        `import naming a folder with "..": './../format/d' (src/ui/c.tsx)`,
        `import naming a folder with "..": './x/../../format/f' (src/ui/e.tsx)`,
      ],
    ],
  ])('finds the faults of %s', (_, table, faults) =>
    expect(cycleFaults(files(table))).toEqual(faults),
  );
});

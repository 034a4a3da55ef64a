import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AllCoustomTheme, HexColor, themeVariables } from './themes';

describe('HexColor', () => {
  it.each(['101622', '#101622', 'ff101622', 'FF101622', '##101622'])(
    'reads %s as the opaque ground colour',
    (text) => {
      expect(HexColor(text).value).toBe(0xff101622);
      expect(HexColor(text).css).toBe('#101622');
    },
  );

  it('keeps the first two of eight digits as the alpha', () => {
    expect(HexColor('3DFFFFFF').alpha).toBe(0x3d);
  });

  it('refuses text that is not hexadecimal', () => {
    expect(() => HexColor('10162G')).toThrow();
  });
});

describe('AllCoustomTheme', () => {
  it('gives the fixed colours, each call a new value', () => {
    expect(AllCoustomTheme.getsecoundTextThemeColor().css).toBe('#525A6D');
    expect(AllCoustomTheme.boxColor().css).toBe('#1A202F');
    expect(AllCoustomTheme.boxColor()).not.toBe(AllCoustomTheme.boxColor());
  });

  it('builds the light theme with a transparent surface and Ubuntu text roles', () => {
    const theme = AllCoustomTheme.buildLightTheme();
    expect(theme.primaryColor.css).toBe('#101622');
    expect(theme.colorScheme.surface.alpha).toBe(0);
    expect(theme.colorScheme.error.css).toBe('#B00020');
    expect(theme.splashColor.css).toBe('#FFFFFF3D');
    expect(theme.textTheme.bodyMedium).toMatchObject({ fontSize: 16, fontWeight: 400 });
    expect(theme.textTheme.labelLarge).toMatchObject({ fontSize: 14, fontWeight: 600 });
    expect(theme.textTheme.displayLarge.fontFamily).toContain('Ubuntu');
    expect(Object.keys(theme.textTheme)).toHaveLength(13);
  });

  it('turns into the CSS variables the screens read', () => {
    const vars = themeVariables(AllCoustomTheme.buildLightTheme());
    expect(vars['--ion-background-color']).toBe('#101622');
    expect(vars['--vm-box']).toBe('#1A202F');
    expect(vars['--vm-button-gradient']).toBe('linear-gradient(to bottom right, #123962, #7635FF)');
  });
});

/** The app's style sheets and views, as text. */
const SOURCES = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(css|ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file))
  .map((file) => readFileSync(join('src', file), 'utf8'));

const names = (pattern: RegExp) =>
  new Set(SOURCES.flatMap((text) => [...text.matchAll(pattern)].map((m) => m[1] ?? '')));

describe('themeVariables', () => {
  const written = Object.keys(themeVariables(AllCoustomTheme.buildLightTheme())).filter((name) =>
    name.startsWith('--vm-'),
  );
  const read = names(/var\((--vm-[\w-]+)/g);
  // Set by a view on its element ('--vm-size': …) or by a style sheet (--vm-size: …).
  const set = names(/['"`\s{;](--vm-[\w-]+)['"`]?\s*:/g);

  it('writes only variables some style reads', () => {
    expect(written.filter((name) => !read.has(name))).toEqual([]);
  });

  it('leaves no style reading a variable that nothing sets', () => {
    expect([...read].filter((name) => !set.has(name) && !written.includes(name))).toEqual([]);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { chunksWithoutCompileHint, firstScreenSize, SPLASH_BUDGET_KB } from '../scripts/bundleSize';
import { builtApp as DIST } from './ports';

// Byte budgets of the build the journeys run against; sizes do not depend on speed.
test('what loads before the splash screen stays within its gzip budget', () => {
  const size = firstScreenSize(DIST);
  expect(size.javascript, `JavaScript: ${size.files.join(', ')}`).toBeLessThanOrEqual(
    SPLASH_BUDGET_KB.javascript * 1024,
  );
  expect(size.css).toBeLessThanOrEqual(SPLASH_BUDGET_KB.css * 1024);
});

test('every script chunk asks to be compiled as it streams in', () => {
  expect(chunksWithoutCompileHint(DIST)).toEqual([]);
});

test('the built page asks for no script of its own until its loader runs', () => {
  // A script or preload named in the page is fetched at once, beside the first frame's picture.
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  expect(page.match(/<script[^>]*\bsrc=[^>]*>|<link[^>]*rel="modulepreload"[^>]*>/g)).toBeNull();
});

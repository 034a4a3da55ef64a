import { expect, test } from '@playwright/test';
import { chunksWithoutCompileHint, firstScreenSize, SPLASH_BUDGET_KB } from '../scripts/bundleSize';
import { ports } from './ports';

// Byte budgets of the build the journeys run against; sizes do not depend on speed.
test('what loads before the splash screen stays within its gzip budget', () => {
  const size = firstScreenSize(`dist-e2e-${ports.app}`);
  expect(size.javascript, `JavaScript: ${size.files.join(', ')}`).toBeLessThanOrEqual(
    SPLASH_BUDGET_KB.javascript * 1024,
  );
  expect(size.css).toBeLessThanOrEqual(SPLASH_BUDGET_KB.css * 1024);
});

test('every script chunk asks to be compiled as it streams in', () => {
  expect(chunksWithoutCompileHint(`dist-e2e-${ports.app}`)).toEqual([]);
});

import { expect, type Page } from '@playwright/test';

/**
 * Waits until `read` has given the same value for `quietMs` on end, and gives that value:
 * the check that nothing more comes (no request, no frame, no dialog) ends as soon as the
 * page has been quiet that long, and waits on while it is not.
 */
export async function steady<T>(read: () => Promise<T> | T, quietMs: number): Promise<T> {
  let value = await read();
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const next = await read();
        if (next !== value) {
          value = next;
          since = Date.now();
        }
        return Date.now() - since >= quietMs;
      },
      { intervals: [Math.min(250, quietMs / 4)], timeout: quietMs + 30_000 },
    )
    .toBe(true);
  return value;
}

/** The app's debug log lines, as they come; the handling of a failure ends with its line. */
export function debugLines(page: Page): { count: (text: string) => number } {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return { count: (text) => lines.filter((line) => line.includes(text)).length };
}

// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { shareTextFile } from './share';

afterEach(() => vi.restoreAllMocks());

it('downloads the file in a browser, under its name, and lets the page go of it', async () => {
  vi.useFakeTimers();
  const blobs: Blob[] = [];
  URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:portfolio');
  URL.revokeObjectURL = vi.fn();
  const clicked: { download: string; href: string; inPage: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ download: this.download, href: this.href, inPage: this.isConnected });
  });

  await shareTextFile('velmora-portfolio.csv', 'date,type\r\n', 'text/csv');
  expect(clicked).toEqual([
    { download: 'velmora-portfolio.csv', href: 'blob:portfolio', inPage: true },
  ]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(await blobs[0]!.text()).toBe('date,type\r\n');
  expect(blobs[0]!.type).toBe('text/csv');
  vi.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:portfolio');
  vi.useRealTimers();
});

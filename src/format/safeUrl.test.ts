import { describe, expect, it } from 'vitest';
import { frameableAddress, safeWebAddress } from './safeUrl';

describe('safeWebAddress', () => {
  it.each([
    ['https://news.example/a?b=1#c', 'https://news.example/a?b=1#c'],
    ['http://127.0.0.1:8787/press/articles/x', 'http://127.0.0.1:8787/press/articles/x'],
    ['HTTPS://News.Example/A', 'https://news.example/A'],
    ['  https://news.example/padded ', 'https://news.example/padded'],
  ])('keeps the web address %s', (text, address) => {
    expect(safeWebAddress(text)).toBe(address);
  });

  it.each([
    ['an empty text', ''],
    ['no address', undefined],
    ['an address without scheme', 'news.example/a'],
    ['a path', '/press/articles/x'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address in capitals', 'JavaScript:alert(1)'],
    ['a javascript: address broken by a tab', 'java\tscript:alert(1)'],
    ['a javascript: address behind spaces', '  javascript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a file: address', 'file:///etc/passwd'],
    ['a blob: address', 'blob:https://news.example/1'],
    ['an intent: address', 'intent://scan#Intent;scheme=zxing;end'],
  ])('refuses %s', (_case, text) => {
    expect(safeWebAddress(text)).toBeUndefined();
  });
});

describe('frameableAddress', () => {
  const app = 'http://localhost:5173';

  it.each([
    ['another origin', 'https://news.example/a', app, 'https://news.example/a'],
    ['another port of the same host', 'http://localhost:8787/a', app, 'http://localhost:8787/a'],
    [
      'another scheme of the same host',
      'https://localhost:5173/a',
      app,
      'https://localhost:5173/a',
    ],
    ['the app origin', 'http://localhost:5173/home/homeScreen', app, undefined],
    ['the app origin in capitals', 'HTTP://LOCALHOST:5173/x', app, undefined],
    ['the default port spelt out', 'http://localhost:80/x', 'http://localhost', undefined],
    ['a javascript: address', 'javascript:parent.document', app, undefined],
  ])('%s: %s', (_case, text, origin, address) => {
    expect(frameableAddress(text, origin)).toBe(address);
  });
});

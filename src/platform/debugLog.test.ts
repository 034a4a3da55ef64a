import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog, debugLog, registerSecret } from './debugLog';

describe('debugLog', () => {
  let capture = captureDebugLog();
  afterEach(() => {
    capture.restore();
    capture = captureDebugLog();
  });

  it('writes one line per event, folding line breaks', () => {
    debugLog('first\nsecond', { a: 1 });
    expect(capture.lines).toEqual(['first second {"a":1}']);
  });

  it.each([
    ['a registered key', 'sent key-0123456789abcdef', 'key-0123456789abcdef'],
    ['a key in a logged address', 'GET https://x/v2/everything?q=Bitcoin&apiKey=abc123', 'abc123'],
    ['a key header', 'headers {X-CMC_PRO_API_KEY: 11111111-2222}', '11111111-2222'],
    ['a password field', 'body {"password":"hunter2"}', 'hunter2'],
    ['a form password', 'apiType=login&email=a%40b.c&password=s3cret', 's3cret'],
  ])('never writes %s', (_case, line, secret) => {
    registerSecret('key-0123456789abcdef');
    debugLog(line);
    expect(capture.lines[0]).not.toContain(secret);
    expect(capture.lines[0]).toContain('[redacted]');
  });
});

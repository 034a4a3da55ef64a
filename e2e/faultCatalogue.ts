import type { Fault } from '../server/sandbox/record';

/** What a service can do wrong, named as the README's fault table names it. */
export const SERVICE_FAULTS: ReadonlyArray<readonly [string, Fault]> = [
  ['401', { kind: 'status', status: 401 }],
  ['404', { kind: 'status', status: 404 }],
  ['429', { kind: 'status', status: 429 }],
  ['500', { kind: 'status', status: 500 }],
  ['503', { kind: 'status', status: 503 }],
  ['204', { kind: 'status', status: 204 }],
  ['malformed body', { kind: 'body', body: '{"data": [{"id": 1, "name": "Bit' }],
  ['members of the wrong kind', { kind: 'wrongKinds' }],
  ['a body of several megabytes', { kind: 'huge', megabytes: 4 }],
  ['a reply that never comes', { kind: 'hang' }],
];

/** What the kline stream can do wrong. */
export const STREAM_FAULTS: ReadonlyArray<readonly [string, Fault]> = [
  ['dropped connection', { kind: 'drop' }],
  ['garbage frames', { kind: 'garbage' }],
  ['silence', { kind: 'silence' }],
  ['connection refused (503)', { kind: 'status', status: 503 }],
];

import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  answerEvery,
  anything,
  decoded,
  number,
  optional,
  RUNS,
  text,
  withLog,
  readOrRefuse,
} from '#/model/hostileJson';
import { RecordError, requireObject, type DecodedObject } from '#/model/jsonRead';
import { HttpError } from '#/platform/http';
import { stringifyJson } from '#/platform/json';
import { memoryAccount } from '#/testing/memoryAccount';
import type { AccountApi } from './accountApi';
import { LoginModel } from './login_model';

const validReply = fc.record(
  { code: optional(number), data: fc.option(anything, { nil: undefined }), msg: optional(text) },
  { requiredKeys: [] },
);
const hostileReply = fc.oneof(
  validReply,
  fc.record({ code: anything, data: anything, msg: anything }, { requiredKeys: [] }),
  anything,
);

const readRecord = (value: unknown) => LoginModel.fromJson(requireObject(value, 'reply'));

let client: AccountApi;
const signIn = () =>
  client.logIn(
    new Map([
      ['apiType', 'login'],
      ['email', 'demo@velmora.app'],
      ['password', 'not-a-real-password'],
    ]),
  );

describe('LoginModel from any JSON', () => {
  it('gives a record or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(hostileReply, (reply) => void readOrRefuse(readRecord, decoded(reply))),
      RUNS,
    );
  });

  it('survives toJson and fromJson with the same code, message and written form', () => {
    fc.assert(
      fc.property(validReply, (reply) => {
        const once = LoginModel.fromJson(decoded(reply) as DecodedObject);
        const twice = LoginModel.fromJson(decoded(once.toJson()) as DecodedObject);
        expect([twice.code, twice.msg]).toEqual([once.code, once.msg]);
        expect(stringifyJson(twice.toJson())).toBe(stringifyJson(once.toJson()));
        if (reply.code !== undefined && reply.code !== null) {
          expect(stringifyJson(once.code)).toBe(stringifyJson(reply.code));
        }
      }),
      RUNS,
    );
  });
});

describe('logIn with any reply', () => {
  // The sign-in keeps its tokens in the documents directory, here one in memory.
  beforeEach(() => {
    client = memoryAccount().client;
  });

  it('completes with the reply read, or fails with one line saying why it was not read', async () => {
    const replyStatus = fc.constantFrom(200, 302, 401, 404, 429, 500, 503);
    await fc.assert(
      fc.asyncProperty(replyStatus, hostileReply, async (status, reply) => {
        const body = decoded(reply);
        answerEvery(status, stringifyJson(body));
        const { result, lines } = await withLog(() =>
          signIn().then(
            (model) => ({ model }),
            (error: unknown) => ({ error }),
          ),
        );
        const unreadable = lines.filter((line) => line.startsWith('account server reply'));
        if (status >= 500) {
          expect(result).toEqual({ error: expect.any(HttpError) });
          expect(unreadable).toEqual([]);
          return;
        }
        const read = readOrRefuse(readRecord, body);
        if (read) {
          expect(result).toEqual({ model: read });
          expect(unreadable).toEqual([]);
        } else {
          expect(result).toEqual({ error: expect.any(RecordError) });
          expect(unreadable).toHaveLength(1);
        }
        expect(lines.join('\n')).not.toContain('not-a-real-password');
      }),
      RUNS,
    );
  });
});

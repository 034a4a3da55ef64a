import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiProvider } from '#/api/apiProvider';
import { stringifyJson } from '#/platform/json';
import {
  answerEvery,
  anyKinds,
  anything,
  decoded,
  integer,
  optional,
  RUNS,
  status,
  text,
  withLog,
  readOrRefuse,
} from './hostileJson';
import { requireObject, type DecodedObject } from './jsonRead';
import { CryptoNewsLive } from './liveCryptoNewsModel';

const ARTICLE_KEYS = [
  'source',
  'author',
  'title',
  'description',
  'url',
  'urlToImage',
  'publishedAt',
  'content',
] as const;

const source = fc.record({ id: optional(text), name: optional(text) }, { requiredKeys: [] });
const article = fc.record(
  {
    source,
    author: optional(text),
    title: optional(text),
    description: optional(text),
    url: optional(fc.webUrl()),
    urlToImage: optional(fc.webUrl()),
    publishedAt: optional(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
    content: optional(text),
  },
  { requiredKeys: ['source'] },
);
const validReply = fc.record(
  {
    status: optional(fc.constantFrom('ok', 'error')),
    totalResults: optional(integer),
    articles: optional(fc.array(article, { maxLength: 4 })),
  },
  { requiredKeys: [] },
);
const hostileArticle = fc.oneof(
  article,
  fc.record({ ...Object.fromEntries(ARTICLE_KEYS.map((key) => [key, anything])), source }),
  anyKinds(ARTICLE_KEYS),
  anything,
);
const hostileReply = fc.oneof(
  validReply,
  fc.record(
    {
      status: anything,
      totalResults: anything,
      articles: fc.oneof(fc.array(hostileArticle, { maxLength: 4 }), anything),
    },
    { requiredKeys: [] },
  ),
  anything,
);

const readRecord = (value: unknown) => CryptoNewsLive.fromJson(requireObject(value, 'reply'));

describe('CryptoNewsLive from any JSON', () => {
  it('gives a record or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(hostileReply, (reply) => void readOrRefuse(readRecord, decoded(reply))),
      RUNS,
    );
  });

  it('survives toJson and fromJson unchanged, kinds included', () => {
    fc.assert(
      fc.property(validReply, (reply) => {
        const once = CryptoNewsLive.fromJson(decoded(reply) as DecodedObject);
        const twice = CryptoNewsLive.fromJson(decoded(once.toJson()) as DecodedObject);
        expect(twice).toEqual(once);
        expect(stringifyJson(twice.toJson())).toBe(stringifyJson(once.toJson()));
        expect(once.articles === undefined).toBe(
          reply.articles === undefined || reply.articles === null,
        );
      }),
      RUNS,
    );
  });
});

describe('cryptoNews with any reply', () => {
  it('gives the reply read, or the empty reply with one log line for a failure', async () => {
    await fc.assert(
      fc.asyncProperty(status, hostileReply, async (replyStatus, reply) => {
        const body = decoded(reply);
        answerEvery(replyStatus, stringifyJson(body));
        const { result, lines } = await withLog(() =>
          new ApiProvider({ 'Content-Type': 'application/json' }).cryptoNews(),
        );
        const read = replyStatus === 200 ? readOrRefuse(readRecord, body) : undefined;
        const failed = replyStatus >= 300 || (replyStatus === 200 && !read);
        expect(result).toEqual(read ?? CryptoNewsLive.empty());
        expect(lines).toHaveLength(failed ? 1 : 0);
      }),
      RUNS,
    );
  });
});

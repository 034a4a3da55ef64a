import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '#/platform/json';
import { Articles, CryptoNewsLive } from './liveCryptoNewsModel';

const reply = (json: string) => CryptoNewsLive.fromJson(parseJson(json) as JsonObject);
const article = (json: string) => Articles.fromJson(parseJson(json) as JsonObject);

const FULL_ARTICLE = `{
  "source": {"id": "coin-courier", "name": "Coin Courier"},
  "author": "Mara Lindqvist",
  "title": "Bitcoin holds",
  "description": "A quiet weekend.",
  "url": "https://news.example/a",
  "urlToImage": "https://news.example/a.png",
  "publishedAt": "2024-03-05T07:09:30Z",
  "content": "Traders said… [+668 chars]"
}`;

describe('CryptoNewsLive.fromJson', () => {
  it('tells an empty articles list from a reply without one', () => {
    const empty = reply('{"status": "ok", "totalResults": 0, "articles": []}');
    expect(empty.articles).toEqual([]);
    const none = reply('{"status": "ok", "totalResults": 0}');
    expect(none.articles).toBeUndefined();
    expect(reply('{}')).toEqual(CryptoNewsLive.empty());
  });

  it('reads the articles in the order of the reply', () => {
    const news = reply(
      `{"status": "ok", "totalResults": 2, "articles": [{"source": {}, "title": "first"}, {"source": {}, "title": "second"}]}`,
    );
    expect(news.status).toBe('ok');
    expect(news.totalResults.value).toBe(2);
    expect(news.articles?.map((a) => a.title)).toEqual(['first', 'second']);
  });

  it.each([
    ['an article without source', '{"articles": [{"title": "t"}]}'],
    ['an article whose source is null', '{"articles": [{"source": null}]}'],
    ['a source that is not an object', '{"articles": [{"source": "Coin Courier"}]}'],
    ['an element that is not an object', '{"articles": [{"source": {}}, "second"]}'],
    ['articles that are not a list', '{"articles": {}}'],
    ['a numeric title', '{"articles": [{"source": {}, "title": 5}]}'],
    ['a numeric source name', '{"articles": [{"source": {"name": 5}}]}'],
    ['a real totalResults', '{"totalResults": 3.0}'],
    ['a text totalResults', '{"totalResults": "3"}'],
    ['a numeric status', '{"status": 200}'],
  ])('fails on %s', (_case, json) => {
    expect(() => reply(json)).toThrow();
  });
});

describe('Articles.fromJson', () => {
  it('reads every member', () => {
    const a = article(FULL_ARTICLE);
    expect(a.source).toEqual({ id: 'coin-courier', name: 'Coin Courier' });
    expect([a.author, a.title, a.description, a.url, a.urlToImage, a.publishedAt]).toEqual([
      'Mara Lindqvist',
      'Bitcoin holds',
      'A quiet weekend.',
      'https://news.example/a',
      'https://news.example/a.png',
      '2024-03-05T07:09:30Z',
    ]);
    expect(a.content).toBe('Traders said… [+668 chars]');
  });

  it('gives empty texts for null or absent members, the source id included', () => {
    const a = article('{"source": {"id": null, "name": "Blockwatch Daily"}, "author": null}');
    expect(a.source.id).toBe('');
    expect(a.source.name).toBe('Blockwatch Daily');
    expect([a.author, a.title, a.description, a.url, a.urlToImage, a.publishedAt]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('toJson', () => {
  it('writes no "articles" key when the reply had no list', () => {
    expect(stringifyJson(reply('{"status": "error"}').toJson())).toBe(
      '{"status":"error","totalResults":0}',
    );
    expect(stringifyJson(reply('{"articles": []}').toJson())).toBe(
      '{"status":"","totalResults":0,"articles":[]}',
    );
  });

  it('writes an article with the service keys in order and reads back the same', () => {
    const written = stringifyJson(
      reply(`{"totalResults": 1, "articles": [${FULL_ARTICLE}]}`).toJson(),
    );
    expect(written).toBe(
      '{"status":"","totalResults":1,"articles":[{"source":{"id":"coin-courier","name":"Coin Courier"},' +
        '"author":"Mara Lindqvist","title":"Bitcoin holds","description":"A quiet weekend.",' +
        '"url":"https://news.example/a","urlToImage":"https://news.example/a.png",' +
        '"publishedAt":"2024-03-05T07:09:30Z","content":"Traders said… [+668 chars]"}]}',
    );
    expect(stringifyJson(reply(written).toJson())).toBe(written);
  });
});

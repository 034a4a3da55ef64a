import { JsonNumber } from '#/platform/json';
import {
  readBlock,
  readInt,
  readList,
  readText,
  RecordError,
  requireObject,
  type DecodedObject,
} from './jsonRead';

type Written = Record<string, unknown>;

/** The reply of a NewsAPI article search. */
export class CryptoNewsLive {
  constructor(
    readonly status: string,
    readonly totalResults: JsonNumber,
    /** Absent when the reply had no list, which differs from an empty list. */
    readonly articles: Articles[] | undefined,
  ) {}

  /** What a search gives when it has no usable reply: no list of articles. */
  static empty(): CryptoNewsLive {
    return new CryptoNewsLive('', JsonNumber.integer(0), undefined);
  }

  static fromJson(map: DecodedObject): CryptoNewsLive {
    return new CryptoNewsLive(
      readText(map, 'status'),
      readInt(map, 'totalResults'),
      readList(map, 'articles', (element, i) =>
        Articles.fromJson(requireObject(element, `articles[${i}]`)),
      ),
    );
  }

  toJson(): Written {
    const out: Written = { status: this.status, totalResults: this.totalResults };
    if (this.articles) out.articles = this.articles.map((article) => article.toJson());
    return out;
  }
}

/** One article of a search reply. */
export class Articles {
  constructor(
    readonly source: Source,
    readonly author: string,
    readonly title: string,
    readonly description: string,
    readonly url: string,
    readonly urlToImage: string,
    readonly publishedAt: string,
    readonly content: string,
  ) {}

  static fromJson(map: DecodedObject): Articles {
    const source = readBlock(map, 'source', Source.fromJson);
    if (!source) throw new RecordError('"source" is missing');
    return new Articles(
      source,
      readText(map, 'author'),
      readText(map, 'title'),
      readText(map, 'description'),
      readText(map, 'url'),
      readText(map, 'urlToImage'),
      readText(map, 'publishedAt'),
      readText(map, 'content'),
    );
  }

  toJson(): Written {
    return {
      source: this.source.toJson(),
      author: this.author,
      title: this.title,
      description: this.description,
      url: this.url,
      urlToImage: this.urlToImage,
      publishedAt: this.publishedAt,
      content: this.content,
    };
  }
}

/** An article's publisher. */
export class Source {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(map: DecodedObject): Source {
    return new Source(readText(map, 'id'), readText(map, 'name'));
  }

  toJson(): Written {
    return { id: this.id, name: this.name };
  }
}

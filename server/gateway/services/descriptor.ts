import type { Budget, GatewaySettings, ServiceName } from '../settings';
import type { Answer, Outcome } from '../state';

export type Query = ReadonlyArray<[string, string]>;

/** What the gateway asks upstream for one request, and how long its answer is good for. */
export interface RoutePlan {
  /** Path sent upstream, after the service's base address. */
  upstreamPath: string;
  /** A reply younger than this is served from the cache. */
  ttlMs: number;
  /** A good copy up to this age is served when the upstream fails. */
  maxStaleMs: number;
  /** Budget units the upstream call costs. */
  cost: number;
  /** The reply in the shape the app reads; throws when the reply is not what the route gives. */
  adapt?: (text: string) => string;
  /** Pictures and other bytes are passed as they are; JSON is checked. */
  binary?: boolean;
  /** The reply is XML, read by `adapt` alone. */
  xml?: boolean;
  /** What is asked upstream, and so what the copy is kept under, when not the request's query. */
  upstreamQuery?: Query;
  /** The kept reply made into this request's: one copy serves several requests. */
  present?: { as: string; make(text: string, lists: HeldLists): Promise<string> };
  /**
   * Another service answers instead (its address, key, budget and query, at `upstreamPath`);
   * `adapt` puts its reply in this service's shape.
   */
  source?: { service: ServiceName; query: Query };
  /** A reply the gateway puts together itself from sources of its own, instead of one call. */
  compose?: (tools: ComposeTools) => Promise<Outcome>;
}

/** What a composed reply may use. */
export interface ComposeTools {
  fetcher: typeof fetch;
  settings: GatewaySettings;
  now: () => number;
  lists: HeldLists;
  /** One log line for a source that failed, and why. */
  onFailure(why: string): void;
}

/** One request as the route's plan reads it, already checked against the route's schemas. */
export interface RouteRequest {
  params: Readonly<Record<string, string>>;
  query: Query;
}

/** Lists the gateway holds from its own replies, to check a requested symbol or pair against. */
export interface HeldLists {
  /** The coin symbols of the latest listings held; empty when none can be had. */
  coinSymbols(): Promise<ReadonlySet<string>>;
  /** The listings' coin ids by symbol; empty when none can be had. */
  coinIds(): Promise<ReadonlyMap<string, number>>;
  /** The exchange's pair symbols (`url_symbol`) of the pair list held; empty when none. */
  exchangePairs(): Promise<ReadonlySet<string>>;
  /** The latest daily reference rates held, per euro; undefined when none can be had. */
  ratesPerEuro(): Promise<Readonly<Record<string, number>> | undefined>;
}

type StringSchema = {
  type: 'string';
  enum?: readonly string[];
  pattern?: string;
  maxLength?: number;
};

/** A route the app uses, registered as it is on the service, with what the app sends it. */
export interface RouteDescriptor {
  /** The service's own path (Fastify syntax; a trailing slash is optional). */
  url: string;
  /** Path parameters and their form. */
  params?: Record<string, StringSchema>;
  /** Every query parameter the app sends; any other is refused. */
  query: Record<string, StringSchema>;
  /** The query parameters the app always sends. */
  required?: readonly string[];
  /** Asked by the gateway itself alone; a client is answered 404. */
  internal?: boolean;
  /** Whether the request asks for what the gateway holds (a known coin or pair). */
  allows?(request: RouteRequest, lists: HeldLists): Promise<boolean>;
  plan(request: RouteRequest, settings: GatewaySettings): RoutePlan;
}

export type Refusal = 'badRequest' | 'budget' | 'timeout' | 'unreachable' | 'badReply' | 'notFound';

export const REFUSAL_STATUS: Record<Refusal, number> = {
  badRequest: 400,
  budget: 429,
  timeout: 504,
  unreachable: 502,
  badReply: 502,
  notFound: 404,
};

export const REFUSAL_MESSAGE: Record<Refusal, string> = {
  badRequest: 'The request asks for something the app does not use.',
  budget: 'The request budget for this service is spent; try again later.',
  timeout: 'The service did not answer in time.',
  unreachable: 'The service cannot be reached.',
  badReply: 'The service sent a reply that cannot be read.',
  notFound: 'No such endpoint.',
};

/** Everything the gateway knows of one service. */
export interface ServiceDescriptor {
  /** Where the public service answers. */
  publicUrl: string;
  /** What its free plan allows the gateway to spend. */
  budget: Budget;
  /**
   * The distinct calls it makes at once in steady use, each refreshed once per freshness: the
   * freshness is then the budget's window shared among them.
   */
  demand: number;
  routes: readonly RouteDescriptor[];
  /** The service's key added the way the service documents it. */
  withKey(key: string, query: Query): { query: Query; headers: Record<string, string> };
  /** Whether a 200 reply's body is the service's way of saying it failed. */
  isErrorBody(reply: Readonly<Record<string, unknown>>): boolean;
  /** The gateway's own refusal in the service's error shape, so the app reads it as ever. */
  refusal(why: Refusal, now: number): Answer;
}

export const param = (query: Query, name: string) => query.find(([key]) => key === name)?.[1];

export const jsonAnswer = (status: number, body: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(body)),
});

/** A refusal in plain text, for a service whose replies are not JSON. */
export const plainTextRefusal = (why: Refusal): Answer => ({
  status: REFUSAL_STATUS[why],
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from(REFUSAL_MESSAGE[why]),
});

/** A key sent nowhere but in the headers it names. */
export const keyInHeaders =
  (headers: (key: string) => Record<string, string>): ServiceDescriptor['withKey'] =>
  (key, query) => ({ query, headers: key ? headers(key) : {} });

export const noKey: ServiceDescriptor['withKey'] = (_key, query) => ({ query, headers: {} });

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A plan of one budget unit per call. */
export const fixed = (upstreamPath: string, ttlMs: number, maxStaleMs: number): RoutePlan => ({
  upstreamPath,
  ttlMs,
  maxStaleMs,
  cost: 1,
});

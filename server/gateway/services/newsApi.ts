/*
 * Describes the one article search the gateway offers: each request is planned either as a keyed
 * upstream call or as a reply composed from feeds, with the same cache times.
 */
import {
  DAY,
  HOUR,
  MINUTE,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  jsonAnswer,
  param,
  type Refusal,
  type ServiceDescriptor,
} from './descriptor';
import { newsFromFeeds } from '../feedNews';

/**
 * Three failures share one code, so only the message tells a timeout from an unreachable service.
 */
const CODE: Record<Refusal, string> = {
  badRequest: 'parameterInvalid',
  budget: 'rateLimited',
  timeout: 'unexpectedError',
  unreachable: 'unexpectedError',
  badReply: 'unexpectedError',
  notFound: 'parameterInvalid',
};

export const newsApi: ServiceDescriptor = {
  publicUrl: 'https://newsapi.org',
  // The free Developer plan: 100 requests a day.
  budget: { calls: 100, windowMs: DAY },
  demand: 1,
  routes: [
    {
      url: '/v2/everything',
      query: { q: { type: 'string', enum: ['Bitcoin'] } },
      required: ['q'],
      plan: ({ query }, settings) => {
        const plan = fixed('/v2/everything', 10 * MINUTE, 6 * HOUR);
        // The free plan may not serve production: without a key, publishers' own feeds answer.
        if (settings.upstreams.newsapi.key) return plan;
        // `q` is required by the route, so the empty string only satisfies the type.
        return { ...plan, compose: (tools) => newsFromFeeds(tools, param(query, 'q') ?? '') };
      },
    },
  ],
  // The key travels in the query, added to a new array so that the caller's `query` stays
  // unchanged.
  withKey: (key, query) => ({ query: key ? [...query, ['apiKey', key]] : query, headers: {} }),
  isErrorBody: (reply) => reply.status === 'error',
  refusal: (why) =>
    jsonAnswer(REFUSAL_STATUS[why], {
      status: 'error',
      code: CODE[why],
      message: REFUSAL_MESSAGE[why],
    }),
};

import {
  DAY,
  HOUR,
  MINUTE,
  REFUSAL_MESSAGE,
  REFUSAL_STATUS,
  fixed,
  jsonAnswer,
  type Refusal,
  type ServiceDescriptor,
} from './descriptor';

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
  routes: [
    {
      url: '/v2/everything',
      query: { q: { type: 'string', enum: ['Bitcoin'] } },
      required: ['q'],
      plan: () => fixed('/v2/everything', 10 * MINUTE, 6 * HOUR),
    },
  ],
  withKey: (key, query) => ({ query: key ? [...query, ['apiKey', key]] : query, headers: {} }),
  isErrorBody: (reply) => reply.status === 'error',
  refusal: (why) =>
    jsonAnswer(REFUSAL_STATUS[why], {
      status: 'error',
      code: CODE[why],
      message: REFUSAL_MESSAGE[why],
    }),
};

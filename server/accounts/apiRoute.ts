import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MESSAGES } from './messages';
import { answer } from './replies';
import {
  apiBodySchema,
  apiReplySchemas,
  jsonFieldReader,
  refusalOf,
  type ApiBody,
  type Needs,
  type Refusals,
} from './schemas';

/** One call of `/api.php`, named by its `apiType`. */
export interface ApiCall {
  /** The fields it reads, each with its schema; the route refuses a body without them. */
  needs?: Needs;
  /** The fields it reads when they are sent. */
  may?: Needs;
  /** Which message answers a field of it the schema refused. */
  refusals?: Refusals;
  /** The schema of the `data` it answers with on success. */
  answers?: object;
  handle(request: FastifyRequest, reply: FastifyReply, body: ApiBody): Promise<FastifyReply>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The calls of `/api.php` by `apiType`; each area's plugin adds its own. */
    apiCalls: Map<string, ApiCall>;
  }
}

/** Adds an area's calls to the route; no two areas may answer one `apiType`. */
export function addCalls(app: FastifyInstance, calls: Record<string, ApiCall>): void {
  for (const [apiType, call] of Object.entries(calls)) {
    if (app.apiCalls.has(apiType)) throw new Error(`two calls named ${apiType}`);
    app.apiCalls.set(apiType, call);
  }
}

export interface ApiRouteOptions {
  /** The plugins of the areas, each adding its calls with `addCalls`. */
  areas: FastifyPluginAsync[];
}

/**
 * `POST /api.php`: the body's `apiType` names the call, which answers it. The areas are
 * registered first, so that the route's schemas know every call.
 */
export const apiRoute = fp<ApiRouteOptions>(
  async (app, { areas }) => {
    const calls = new Map<string, ApiCall>();
    app.decorate('apiCalls', calls);
    for (const area of areas) await app.register(area);
    const readJsonFields = jsonFieldReader(calls);

    app.post(
      '/api.php',
      {
        schema: { body: apiBodySchema(calls), response: apiReplySchemas(calls) },
        preValidation: async (request) => readJsonFields(request.body),
      },
      async (request, reply) => {
        // The schema has made sure the call exists and its fields are there.
        const body = request.body as ApiBody;
        return calls.get(body.apiType)!.handle(request, reply, body);
      },
    );

    app.setErrorHandler(
      (
        error: { statusCode?: number; validation?: Parameters<typeof refusalOf>[1] },
        request,
        reply,
      ) => {
        if (error.validation)
          return answer(reply, 400, MESSAGES[refusalOf(calls, error.validation)]);
        const status = error.statusCode ?? 500;
        if (status >= 500) {
          request.log.error({ err: error }, 'account request failed');
          return answer(reply, 500, MESSAGES.failed);
        }
        // Whatever else the client sent wrong (a body that cannot be parsed, too large, of an
        // unknown type) is a refusal the app can read.
        return answer(reply, status, status === 413 ? MESSAGES.tooLarge : MESSAGES.badBody);
      },
    );
  },
  { name: 'api-route', fastify: '5.x' },
);

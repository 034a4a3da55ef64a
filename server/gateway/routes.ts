import type { FastifyInstance } from 'fastify';
import { relay, sendAnswer, type RelayParts } from './relay';
import { SERVICES, SERVICE_NAMES } from './services';
import type { RouteDescriptor } from './services/descriptor';

/** The route's query as a schema: the app's parameters and nothing else. */
const querySchema = (route: RouteDescriptor) => ({
  type: 'object',
  properties: route.query,
  required: route.required ?? [],
  additionalProperties: false,
});

/**
 * Every service's routes under its prefix, each with the schemas of what the app sends; any
 * other path or query is refused in the service's shape before anything is spent.
 */
export async function registerServices(
  app: FastifyInstance,
  parts: Omit<RelayParts, 'holdOff'>,
): Promise<void> {
  const relayParts: RelayParts = { ...parts, holdOff: new Map() };
  for (const service of SERVICE_NAMES) {
    const descriptor = SERVICES[service];
    await app.register(
      async (scope) => {
        scope.setNotFoundHandler((_request, reply) =>
          sendAnswer(reply, descriptor.refusal('notFound', parts.now())),
        );
        scope.setErrorHandler((error, request, reply) => {
          if ((error as { validation?: unknown }).validation) {
            parts.metrics.refusedRequests.inc({ service });
            return sendAnswer(reply, descriptor.refusal('badRequest', parts.now()));
          }
          // The address's request rate is spent: its share of the service, as a budget is.
          if ((error as { statusCode?: number }).statusCode === 429) {
            return sendAnswer(reply, descriptor.refusal('budget', parts.now()));
          }
          request.log.error({ service, error: String(error) }, 'request failed');
          return sendAnswer(reply, descriptor.refusal('unreachable', parts.now()));
        });
        for (const route of descriptor.routes) {
          scope.get(route.url, {
            schema: {
              querystring: querySchema(route),
              ...(route.params
                ? {
                    params: {
                      type: 'object',
                      properties: route.params,
                      required: Object.keys(route.params),
                    },
                  }
                : {}),
            },
            handler: relay(service, route, relayParts),
          });
        }
      },
      { prefix: `/${service}` },
    );
  }
}

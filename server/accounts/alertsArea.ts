import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import {
  type Alert,
  ALERT_KINDS,
  ALERT_LIMITS,
  CURRENCY_CODES,
  MOVE_WINDOWS,
} from '../../src/model/accountSettings';
import { addCalls } from './apiRoute';
import { withFiringsKept } from './keptFirings';
import { MESSAGES } from './messages';
import { answer } from './replies';
import { onlyOf, type ApiBody } from './schemas';
import { activeSession } from './signedIn';
import type { AccountStore } from './store';

/** An alert's fields, as stored and answered. */
const storedAlertSchema = {
  type: 'object',
  required: ['id', 'symbol', 'kind', 'threshold', 'createdAt', 'firedAt', 'armed'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', minLength: 1, maxLength: ALERT_LIMITS.idLength },
    symbol: { type: 'string', minLength: 1, maxLength: ALERT_LIMITS.symbolLength },
    kind: { type: 'string', enum: ALERT_KINDS },
    // A price or a percent; neither is ever 0 or below.
    threshold: { type: 'number', exclusiveMinimum: 0 },
    // Absent from lists stored before alerts kept one: those were set in dollars.
    currency: { type: 'string', enum: CURRENCY_CODES },
    window: { type: 'string', enum: MOVE_WINDOWS },
    createdAt: { type: 'integer', minimum: 0 },
    firedAt: { type: ['integer', 'null'], minimum: 0 },
    armed: { type: 'boolean' },
  },
} as const;

/** What a saved alert must be: only a move has a window, and it must have one. */
const alertSchema = {
  ...storedAlertSchema,
  if: { type: 'object', properties: { kind: { const: 'move' } } },
  then: { type: 'object', required: ['window'] },
  else: { type: 'object', not: { required: ['window'] } },
} as const;

const alertList = (items: object) =>
  ({ type: 'array', maxItems: ALERT_LIMITS.count, items }) as const;

async function alerts(request: FastifyRequest, reply: FastifyReply) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  const saved = await request.server.accountStore.readAlerts(session.account.id);
  return answer(reply, 200, MESSAGES.alerts, { alerts: saved?.alerts ?? [] });
}

async function saveAlerts(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  // Each alert is edited and deleted by its id, so no two may share one.
  const ids = new Set(body.alerts.map((alert) => alert.id));
  if (ids.size !== body.alerts.length) return answer(reply, 400, MESSAGES.badAlerts);
  const stored = await storeKeepingFirings(
    request.server.accountStore,
    session.account.id,
    body.alerts,
  );
  if (!stored) return answer(reply, 401, MESSAGES.noSession);
  return answer(reply, 200, MESSAGES.alerts, { alerts: stored });
}

/**
 * Stores the device's list over the stored one, keeping the firings it has not seen, as
 * a conditional replacement: one that another change overtook is made again over that
 * change. The list as stored; undefined when the account is gone.
 */
async function storeKeepingFirings(
  store: AccountStore,
  accountId: number,
  saved: readonly Alert[],
): Promise<Alert[] | undefined> {
  for (;;) {
    const stored = await store.readAlerts(accountId);
    const version = stored?.version ?? 0;
    const alerts = stored ? withFiringsKept(saved, stored.alerts) : [...saved];
    if (await store.replaceAlerts(accountId, alerts, version)) return alerts;
    // Nothing stored came between: the account itself is gone.
    if (((await store.readAlerts(accountId))?.version ?? 0) === version) return undefined;
  }
}

const ALERTS_ANSWER = onlyOf({ alerts: alertList(storedAlertSchema) });

/** The account's price alerts, kept and replaced as one list. */
export const alertsArea = fp(
  async (app) => {
    addCalls(app, {
      alerts: { answers: ALERTS_ANSWER, handle: alerts },
      saveAlerts: {
        needs: { alerts: alertList(alertSchema) },
        refusals: { alerts: 'badAlerts' },
        answers: ALERTS_ANSWER,
        handle: saveAlerts,
      },
    });
  },
  { name: 'alerts-calls', fastify: '5.x', dependencies: ['api-route'] },
);

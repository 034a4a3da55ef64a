/*
 * Registers two calls that read and replace a signed-in account's currency. Both handlers look up
 * the session first, then use its account id for the store, so the body cannot select another
 * account. A save answers with the same shape as a read.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CURRENCY_CODES, DEFAULT_CURRENCY } from '../../src/model/accountSettings';
import { addCalls } from './apiRoute';
import { MESSAGES } from './messages';
import { answer } from './replies';
import { onlyOf, type ApiBody } from './schemas';
import { activeSession } from './signedIn';

async function preferences(request: FastifyRequest, reply: FastifyReply) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  const saved = await request.server.accountStore.readPreferences(session.account.id);
  // An account with no stored row gets the default without it being written, so changing
  // DEFAULT_CURRENCY also changes what such accounts see.
  return answer(reply, 200, MESSAGES.preferences, saved ?? { currency: DEFAULT_CURRENCY });
}

async function savePreferences(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const session = await activeSession(request);
  // Copies the currency alone, so no other body field reaches the store or the reply.
  const saved = { currency: body.currency };
  // An account deleted meanwhile has no session left either.
  if (!session || !(await request.server.accountStore.savePreferences(session.account.id, saved))) {
    return answer(reply, 401, MESSAGES.noSession);
  }
  return answer(reply, 200, MESSAGES.preferences, saved);
}

/**
 * Any string fits here; CURRENCY_CODES limits only what a save accepts.
 */
const PREFERENCES_ANSWER = onlyOf({ currency: { type: 'string' } });

/** The account's choices: its currency. */
export const preferencesArea = fp(
  async (app) => {
    addCalls(app, {
      preferences: { answers: PREFERENCES_ANSWER, handle: preferences },
      savePreferences: {
        needs: { currency: { type: 'string', enum: CURRENCY_CODES } },
        refusals: { currency: 'badCurrency' },
        answers: PREFERENCES_ANSWER,
        handle: savePreferences,
      },
    });
  },
  { name: 'preferences-calls', fastify: '5.x', dependencies: ['api-route'] },
);

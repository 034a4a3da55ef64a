import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CURRENCY_CODES } from '../../src/model/accountSettings';
import { entryText, entryTie } from '../../src/model/portfolio/merge';
import {
  PORTFOLIO_LIMITS,
  TRANSACTION_TYPES,
  transactionEntriesFromJson,
  type TransactionEntry,
} from '../../src/model/portfolio/transaction';
import type { Decoded } from '../../src/model/jsonRead';
import { addCalls } from './apiRoute';
import { MESSAGES } from './messages';
import { answer } from './replies';
import { onlyOf, type ApiBody } from './schemas';
import { activeSession } from './signedIn';

/** Room for every transaction a portfolio may hold and as many deletions. */
const STORED_ENTRIES = 2 * PORTFOLIO_LIMITS.transactions;
/**
 * How far before a device's last sync the changes it is sent begin: a change stored by
 * another instance while that sync read may carry an instant a little before it.
 */
const SINCE_MARGIN_MS = 60_000;

/** An entry as answered: a transaction or a deletion, each field as the app reads it. */
const entrySchema = onlyOf(
  {
    id: { type: 'string' },
    changedAt: { type: 'integer' },
    deleted: { type: 'boolean' },
    type: { type: 'string', enum: TRANSACTION_TYPES },
    symbol: { type: 'string' },
    amount: { type: 'string' },
    price: { type: 'string' },
    currency: { type: 'string', enum: CURRENCY_CODES },
    fee: { type: 'string' },
    at: { type: 'integer' },
    note: { type: 'string' },
  },
  ['id', 'changedAt'],
);

/**
 * Stores the entries the device sends where each is a later change than the stored one, then
 * answers every entry stored since the device's last sync (`since`, the `syncedAt` it was
 * answered then; 0 for all), its own included, so both sides end with the same merge.
 */
async function syncPortfolio(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  let entries: TransactionEntry[];
  try {
    entries = transactionEntriesFromJson(body.transactions as Decoded);
  } catch {
    return answer(reply, 400, MESSAGES.badPortfolio);
  }
  if (new Set(entries.map((entry) => entry.id)).size !== entries.length) {
    return answer(reply, 400, MESSAGES.badPortfolio);
  }
  const { accountStore: store, accountClock: now } = request.server;
  const account = session.account.id;
  const syncedAt = now();
  if (entries.length > 0) {
    if ((await store.countPortfolio(account)) + entries.length > STORED_ENTRIES) {
      return answer(reply, 400, MESSAGES.portfolioFull);
    }
    const stored = entries.map((entry) => ({
      id: entry.id,
      changedAt: entry.changedAt,
      tie: entryTie(entry),
      text: entryText(entry),
    }));
    await store.mergePortfolio(account, stored, syncedAt);
  }
  const texts = await store.readPortfolio(account, Math.max(0, body.since - SINCE_MARGIN_MS));
  const transactions = texts.map((text) => JSON.parse(text) as unknown);
  return answer(reply, 200, MESSAGES.portfolio, { transactions, syncedAt });
}

/** The account's portfolio, merged per transaction with every device's. */
export const portfolioArea = fp(
  async (app) => {
    addCalls(app, {
      syncPortfolio: {
        needs: {
          transactions: {
            type: 'array',
            maxItems: PORTFOLIO_LIMITS.batch,
            items: { type: 'object' },
          },
          since: { type: 'integer', minimum: 0 },
        },
        refusals: { transactions: 'badPortfolio', since: 'badPortfolio' },
        answers: onlyOf({
          transactions: { type: 'array', items: entrySchema },
          syncedAt: { type: 'integer' },
        }),
        handle: syncPortfolio,
      },
    });
  },
  { name: 'portfolio-calls', fastify: '5.x', dependencies: ['api-route'] },
);

import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normaliseEmail, validatePassword } from '../../src/auth/validators';
import { addCalls } from './apiRoute';
import { addressGroup } from './attempts';
import { MESSAGES } from './messages';
import { hashPassword } from './passwords';
import { answer } from './replies';
import { given, type ApiBody } from './schemas';
import {
  ACCOUNT_ANSWER,
  accountKey,
  activeSession,
  confirmPassword,
  openSession,
  sessionOf,
} from './signedIn';
import { emailKey } from './store';

/** A name holding a control character or a lone surrogate cannot be stored as text. */
const UNSTORABLE = /[\p{Cc}\p{Cs}]/u;

async function register(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const { accountStore: store, attemptLimits: limits, accountClock: now } = request.server;
  const email = normaliseEmail(body.email);
  if (!email) return answer(reply, 400, MESSAGES.badEmail);
  const name = body.name.trim().normalize('NFC');
  if (!name) return answer(reply, 400, MESSAGES.missing);
  if (UNSTORABLE.test(name)) return answer(reply, 400, MESSAGES.badName);
  const address = addressGroup(request.ip);
  if (!(await limits.takeRegistration(address))) return answer(reply, 429, MESSAGES.tooMany);
  const account = await store.addAccount(
    name,
    email,
    emailKey(email),
    await hashPassword(body.password),
  );
  if (!account) return answer(reply, 409, MESSAGES.taken);
  await store.rememberAddress(account.id, address, now());
  return answer(reply, 200, MESSAGES.registered, await openSession(request.server, account));
}

/** A new password ends every other session of the account; the calling one stays. */
async function changePassword(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  if (validatePassword(body.newPassword)) return answer(reply, 400, MESSAGES.badPassword);
  const slot = await confirmPassword(request, reply, session.account, body.password);
  if (!slot) return reply;
  const hash = await hashPassword(body.newPassword);
  await Promise.all([
    request.server.accountStore.changePassword(session.account.id, hash, session.hash),
    slot.succeeded(),
  ]);
  return answer(reply, 200, MESSAGES.passwordChanged);
}

async function deleteAccount(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const session = await sessionOf(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  const { account } = session;
  if (!(await confirmPassword(request, reply, account, body.password))) return reply;
  await request.server.accountStore.deleteAccount(account.id);
  await request.server.attemptLimits.forgetAccount(accountKey(account));
  return answer(reply, 200, MESSAGES.deleted);
}

/** Making an account, changing its password and deleting it. */
export const accountArea = fp(
  async (app) => {
    addCalls(app, {
      register: {
        needs: { name: given, email: given, password: given },
        answers: ACCOUNT_ANSWER,
        handle: register,
      },
      changePassword: { needs: { password: given, newPassword: given }, handle: changePassword },
      deleteAccount: { needs: { password: given }, handle: deleteAccount },
    });
  },
  { name: 'account-calls', fastify: '5.x', dependencies: ['api-route'] },
);

import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { mixesScripts, normaliseEmail, passwordFits } from '../../src/shared/accountRules';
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
  DEVICE_FIELD,
  deviceOf,
  openSession,
  sessionOf,
} from './signedIn';
import { emailKey } from './store';

/** A name holding a control character or a lone surrogate cannot be stored as text. */
const UNSTORABLE = /[\p{Cc}\p{Cs}]/u;

/** The hash of a password a call sets, made in its turn; undefined when refused for the crowd. */
async function newHash(request: FastifyRequest, password: string) {
  const made = await request.server.passwordWork.run(addressGroup(request.ip), false, () =>
    hashPassword(password),
  );
  return made?.value;
}

async function register(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const { server } = request;
  const email = normaliseEmail(body.email);
  if (!email) return answer(reply, 400, MESSAGES.badEmail);
  if (mixesScripts(email)) return answer(reply, 400, MESSAGES.mixedScripts);
  const name = body.name.trim().normalize('NFC');
  if (!name) return answer(reply, 400, MESSAGES.missing);
  if (UNSTORABLE.test(name)) return answer(reply, 400, MESSAGES.badName);
  if (!passwordFits(body.password)) return answer(reply, 400, MESSAGES.badPassword);
  const address = addressGroup(request.ip);
  if (!(await server.attemptLimits.takeRegistration(address))) {
    return answer(reply, 429, MESSAGES.tooMany);
  }
  const hash = await newHash(request, body.password);
  if (!hash) return answer(reply, 429, MESSAGES.tooMany);
  const account = await server.accountStore.addAccount(name, email, emailKey(email), hash);
  if (!account) return answer(reply, 409, MESSAGES.taken);
  const session = await openSession(server, account, await deviceOf(server, body.device));
  // Only a deletion the moment it was made leaves the new account without a session.
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  return answer(reply, 200, MESSAGES.registered, session);
}

/** A new password ends every other session of the account; the calling one stays. */
async function changePassword(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  if (!passwordFits(body.newPassword)) return answer(reply, 400, MESSAGES.badPassword);
  const slot = await confirmPassword(request, reply, session.account, body.password, body.device);
  if (!slot) return reply;
  const hash = await newHash(request, body.newPassword);
  if (!hash) return answer(reply, 429, MESSAGES.tooMany);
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
  if (!(await confirmPassword(request, reply, account, body.password, body.device))) {
    return reply;
  }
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
        may: DEVICE_FIELD,
        answers: ACCOUNT_ANSWER,
        handle: register,
      },
      changePassword: {
        needs: { password: given, newPassword: given },
        may: DEVICE_FIELD,
        handle: changePassword,
      },
      deleteAccount: { needs: { password: given }, may: DEVICE_FIELD, handle: deleteAccount },
    });
  },
  { name: 'account-calls', fastify: '5.x', dependencies: ['api-route'] },
);

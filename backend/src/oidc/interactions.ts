import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import type Provider from 'oidc-provider';

import type { Logger } from 'pino';

import type { Accounts } from './accounts.js';
import { loginPage } from './login-page.js';
import { INTERACTION_PATH } from './provider.js';

const InteractionParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 200 }) });
/** The sign-in form; an empty field is answered by the form again with its message. */
const LoginForm = Type.Object({
  login: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 200 })),
});
type LoginForm = Static<typeof LoginForm>;

const NO_STORE = 'no-store';

/**
 * The provider's own sign-in step: a user name and password form. A correct password finishes the
 * interaction with the login and a grant of the requested scopes (the one client needs no consent screen).
 * Registered in its own scope so that the form parser never stands in front of the provider.
 */
export function registerInteractions(
  app: FastifyInstance,
  getProvider: () => Provider,
  accounts: Accounts,
  log: Logger,
  loginsPerMinute: { readonly perName: number; readonly perAddress: number },
): void {
  void app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: 16 * 1024 });
    // Sign-in attempts per address and user name, so that guessing a password is slow.
    const loginLimit = scope.createRateLimit({
      max: loginsPerMinute.perName,
      timeWindow: 60_000,
      keyGenerator: (request) => {
        const login = (request.body as LoginForm | undefined)?.login;
        return `login|${request.ip}|${typeof login === 'string' ? login.trim().toLowerCase() : ''}`;
      },
    });
    // And per address alone, so that trying many made-up user names is slow as well.
    const addressLimit = scope.createRateLimit({
      max: loginsPerMinute.perAddress,
      timeWindow: 60_000,
      keyGenerator: (request) => `login-address|${request.ip}`,
    });

    const typed = scope.withTypeProvider<TypeBoxTypeProvider>();
    typed.get(
      `${INTERACTION_PATH}/:uid`,
      { schema: { params: InteractionParams } },
      async (request, reply) => {
        const provider = getProvider();
        const details = await provider.interactionDetails(request.raw, reply.raw);
        if (details.uid !== request.params.uid)
          return reply.code(400).send({ error: 'bad_request', message: 'Unknown sign-in' });
        if (details.prompt.name === 'login') {
          return sendLogin(reply, details.uid, {});
        }
        // Any other prompt (consent) is granted: there is one client and it is our own app.
        const session = details.session;
        if (!session) return sendLogin(reply, details.uid, {});
        const grantId = await grantFor(provider, session.accountId, details.params, details.grantId);
        reply.hijack();
        await provider.interactionFinished(
          request.raw,
          reply.raw,
          { consent: { grantId } },
          { mergeWithLastSubmission: true },
        );
        return reply;
      },
    );

    typed.post(
      `${INTERACTION_PATH}/:uid/login`,
      { schema: { params: InteractionParams, body: LoginForm } },
      async (request, reply) => {
        const provider = getProvider();
        const details = await provider.interactionDetails(request.raw, reply.raw);
        if (details.uid !== request.params.uid || details.prompt.name !== 'login') {
          return reply.code(400).send({ error: 'bad_request', message: 'Unknown sign-in' });
        }
        const byAddress = await addressLimit(request);
        const byName = await loginLimit(request);
        const counted = !byAddress.isAllowed && byAddress.isExceeded ? byAddress : byName;
        if (!counted.isAllowed && counted.isExceeded) {
          log.info({ event: 'sign-in refused' }, 'sign-in refused: too many attempts');
          return sendLogin(reply.code(429).header('retry-after', String(counted.ttlInSeconds)), details.uid, {
            error: `Too many sign-in attempts. Try again in ${counted.ttlInSeconds} seconds.`,
          });
        }
        const login = request.body.login?.trim() ?? '';
        const password = request.body.password ?? '';
        const sub = login && password ? await accounts.authenticate(login, password) : undefined;
        if (!sub) {
          log.info({ event: 'sign-in refused' }, 'sign-in refused: wrong user name or password');
          return sendLogin(reply.code(401), details.uid, { login, error: 'Wrong user name or password.' });
        }
        const grantId = await grantFor(provider, sub, details.params, undefined);
        log.info({ event: 'sign-in', sub }, 'signed in');
        reply.hijack();
        await provider.interactionFinished(
          request.raw,
          reply.raw,
          { login: { accountId: sub }, consent: { grantId } },
          { mergeWithLastSubmission: false },
        );
        return reply;
      },
    );
  });
}

function sendLogin(
  reply: FastifyReply,
  uid: string,
  model: { login?: string; error?: string },
): FastifyReply {
  return reply
    .header('cache-control', NO_STORE)
    .type('text/html; charset=utf-8')
    .send(loginPage({ action: `${INTERACTION_PATH}/${encodeURIComponent(uid)}/login`, ...model }));
}

/** A grant of the requested scopes for the account, reusing the interaction's grant when there is one. */
async function grantFor(
  provider: Provider,
  accountId: string,
  params: Record<string, unknown>,
  existingGrantId: string | undefined,
): Promise<string> {
  const clientId = String(params['client_id'] ?? '');
  const existing = existingGrantId ? await provider.Grant.find(existingGrantId) : undefined;
  const grant = existing ?? new provider.Grant({ accountId, clientId });
  const scope = typeof params['scope'] === 'string' ? params['scope'] : 'openid';
  grant.addOIDCScope(scope);
  return grant.save();
}

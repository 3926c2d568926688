import type { IncomingMessage, ServerResponse } from 'node:http';

import middie from '@fastify/middie';
import type { FastifyInstance } from 'fastify';
import type Provider from 'oidc-provider';

import { pathOf } from '../log/redact.js';
import type { TestTools } from '../testing/test-tools.js';
import { OIDC_MOUNT, SIGN_OUT_SCRIPT } from './provider.js';

/** Name under which tests address an identity-provider endpoint (faults, recorded requests). */
export function oidcEndpoint(pathInMount: string): string {
  const path = pathOf(pathInMount);
  if (path === '/auth' || path.startsWith('/auth/')) return 'oidc-auth';
  if (path === '/token') return 'oidc-token';
  if (path === '/me') return 'oidc-userinfo';
  if (path.startsWith('/interaction/')) return 'oidc-interaction';
  return 'oidc-other';
}

/** A request to an endpoint with client authentication (token, revocation) that carries HTTP Basic. */
function basicClientAuth(url: string, req: IncomingMessage): boolean {
  const path = pathOf(url);
  if (path !== '/token' && !path.startsWith('/token/')) return false;
  const header = req.headers.authorization;
  return typeof header === 'string' && /^\s*basic\b/i.test(header);
}

/**
 * Confirms the provider's sign-out page at once: the app has asked for it with the user's ID
 * token, and the user has already confirmed in the app. Without script the page's button does it.
 */
const CONFIRM_SIGN_OUT = `(() => {
  const form = document.getElementById('op.logoutForm');
  if (!form) return;
  const yes = document.createElement('input');
  yes.type = 'hidden';
  yes.name = 'logout';
  yes.value = 'yes';
  form.appendChild(yes);
  form.submit();
})();
`;

/**
 * Hands every request under /oidc to the provider as a plain Node request, before Fastify reads any
 * body, except the sign-in pages under /oidc/interaction, which are Fastify routes.
 */
export async function mountProvider(
  app: FastifyInstance,
  getProvider: () => Provider | undefined,
  tools: TestTools | undefined,
  basicEnabled = false,
): Promise<void> {
  await app.register(middie);
  app.get(SIGN_OUT_SCRIPT, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(CONFIRM_SIGN_OUT),
  );
  let callback: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  app.use(OIDC_MOUNT, (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => {
    const url = req.url ?? '/';
    if (url.startsWith('/interaction/')) {
      next();
      return;
    }
    void (async () => {
      if (tools && (await tools.intercept(oidcEndpoint(url), req, res)) === 'finished') return;
      if (!basicEnabled && basicClientAuth(url, req)) {
        // The provider would take HTTP Basic as well; only the form fields (and none) are enabled.
        res.writeHead(401, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(
          JSON.stringify({
            error: 'invalid_client',
            error_description:
              'client_secret_basic is not enabled: send client_id and client_secret as form fields',
          }),
        );
        return;
      }
      const provider = getProvider();
      if (!provider) {
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'starting', message: 'The identity provider is starting' }));
        return;
      }
      callback ??= provider.callback();
      callback(req, res);
    })().catch(next);
  });
}

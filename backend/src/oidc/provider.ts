import { randomBytes } from 'node:crypto';

import Provider, {
  interactionPolicy,
  type ClientMetadata,
  type Configuration,
  type KoaContextWithOIDC,
} from 'oidc-provider';

import type { Db } from '../db/database.js';
import { escapeHtml, page } from '../web/html.js';
import { Accounts } from './accounts.js';
import { cookieKeys, signingKeys } from './server-keys.js';
import { SqliteAdapter } from './sqlite-adapter.js';

/** Path under the origin where the provider is mounted; the issuer is origin + this. */
export const OIDC_MOUNT = '/oidc';
export const INTERACTION_PATH = `${OIDC_MOUNT}/interaction`;
/** Where the sign-out page's script is served (scripts come from this origin only). */
export const SIGN_OUT_SCRIPT = '/standin/confirm-sign-out.js';

export interface ProviderSettings {
  readonly origin: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUri: string;
  /** The Android package's client; none is registered when empty. */
  readonly nativeClientId: string;
  readonly nativeRedirectUri: string;
  readonly accessTokenTtl: number;
  readonly refreshTokenTtl: number;
  /** Where the provider may send the browser after ending its session (web app, package). */
  readonly postLogoutRedirectUris: readonly string[];
  readonly behaviour: ProviderBehaviour;
}

/**
 * Test settings under which the provider behaves like other companies' providers do, so that the
 * app is tried against them: all off by default.
 */
export interface ProviderBehaviour {
  /** The return address carries `session_state` first and `code` last. */
  readonly reorderedReturn?: boolean;
  /** A refresh answer brings no new refresh token; the one presented stays valid. */
  readonly keepRefreshTokens?: boolean;
  /** User info and ID token carry only the standard claims (`name`, `given_name`, `family_name`, `email`, ...). */
  readonly standardClaimsOnly?: boolean;
  /** An introspection endpoint (RFC 7662) at /oidc/token/introspection. */
  readonly introspection?: boolean;
  /**
   * How the web client authenticates at the token endpoint; default client_secret_post. With
   * `none` it is a public client like the package's: no secret, PKCE alone binds the code.
   */
  readonly webClientAuthMethod?: WebClientAuthMethod;
}

export const WEB_CLIENT_AUTH_METHODS = ['client_secret_post', 'client_secret_basic', 'none'] as const;
export type WebClientAuthMethod = (typeof WEB_CLIENT_AUTH_METHODS)[number];

/** Scopes the app asks for; "api" is what the REST API requires of an access token. */
export const SCOPES = ['openid', 'profile', 'email', 'api'];

const YEAR = 365 * 24 * 3600;

/**
 * The standard prompts, with one more login check: an authorization request asks for the password
 * unless it is the one that the sign-in form has just answered. So the provider's login session of
 * one sign-in never signs the next user of a shared handheld in, whatever `prompt` asks.
 */
function policy(): interactionPolicy.Prompt[] {
  const prompts = interactionPolicy.base();
  const login = prompts.get('login');
  if (!login) throw new Error('the login prompt is missing');
  login.checks.add(
    new interactionPolicy.Check(
      'session_not_reused',
      'End-User authentication is required for every sign-in',
      'login_required',
      (ctx) =>
        ctx.oidc.result?.['login']
          ? interactionPolicy.Check.NO_NEED_TO_PROMPT
          : interactionPolicy.Check.REQUEST_PROMPT,
    ),
  );
  return [...prompts];
}

export function createProvider(db: Db, accounts: Accounts, settings: ProviderSettings): Provider {
  const behaviour = settings.behaviour;
  const redirectOrigin = new URL(settings.redirectUri).origin;
  const webAuthMethod = behaviour.webClientAuthMethod ?? 'client_secret_post';
  const configuration: Configuration = {
    adapter: (name: string) => new SqliteAdapter(name, db, Date.now),
    clients: [
      {
        client_id: settings.clientId,
        // a public web client holds no secret, so none is registered for it
        ...(webAuthMethod === 'none' ? {} : { client_secret: settings.clientSecret }),
        redirect_uris: [settings.redirectUri],
        post_logout_redirect_uris: settings.postLogoutRedirectUris.filter((u) => /^https?:/.test(u)),
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        token_endpoint_auth_method: webAuthMethod,
      },
      // A native app cannot keep a secret (RFC 8252): a public client, PKCE (always required
      // here) binds the code to the app that asked for it, and only the app's own address is taken.
      ...(settings.nativeClientId && settings.nativeRedirectUri
        ? [
            <ClientMetadata>{
              client_id: settings.nativeClientId,
              application_type: 'native',
              redirect_uris: [settings.nativeRedirectUri],
              post_logout_redirect_uris: settings.postLogoutRedirectUris.filter((u) => !/^https?:/.test(u)),
              grant_types: ['authorization_code', 'refresh_token'],
              response_types: ['code'],
              token_endpoint_auth_method: 'none',
            },
          ]
        : []),
    ],
    findAccount: accounts.findAccount,
    scopes: SCOPES,
    claims: behaviour.standardClaimsOnly
      ? {
          openid: ['sub'],
          profile: ['name', 'given_name', 'family_name', 'preferred_username'],
          email: ['email'],
        }
      : {
          openid: ['sub'],
          profile: ['firstname', 'lastname', 'name'],
          email: ['mail', 'email'],
        },
    jwks: { keys: signingKeys(db) },
    cookies: { keys: cookieKeys(db) },
    pkce: { required: () => true },
    // Refresh tokens for this client without offline_access, a new one on every use (unless the
    // provider is to keep them, as many do).
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    rotateRefreshToken: !behaviour.keepRefreshTokens,
    // Tokens live by their own lifetime, not by the browser session of the sign-in page.
    expiresWithSession: async () => false,
    ttl: {
      AccessToken: settings.accessTokenTtl,
      RefreshToken: settings.refreshTokenTtl,
      AuthorizationCode: 120,
      IdToken: settings.accessTokenTtl,
      Interaction: 3600,
      Session: settings.refreshTokenTtl,
      Grant: Math.max(YEAR, settings.refreshTokenTtl),
    },
    features: {
      devInteractions: { enabled: false },
      userinfo: { enabled: true },
      revocation: { enabled: true },
      introspection: { enabled: behaviour.introspection ?? false },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: async (ctx, form) => {
          ctx.type = 'html';
          ctx.body = page(
            'Sign out',
            `<main><h1>Sign out</h1><p>Sign out of the sign-in service on this device?</p>${form}` +
              '<button type="submit" form="op.logoutForm" name="logout" value="yes" id="sign-out">Sign out</button>' +
              `</main><script src="${SIGN_OUT_SCRIPT}"></script>`,
          );
        },
        postLogoutSuccessSource: async (ctx) => {
          ctx.type = 'html';
          ctx.body = page('Signed out', '<main><h1>Signed out</h1><p>You are signed out.</p></main>');
        },
      },
    },
    // Only what is enabled is advertised: the code flow, the web client's method (and none for the
    // public native client), RS256.
    responseTypes: ['code'],
    clientAuthMethods: [...new Set([webAuthMethod, 'none' as const])],
    enabledJWA: {
      idTokenSigningAlgValues: ['RS256'],
      userinfoSigningAlgValues: ['RS256'],
    },
    interactions: {
      policy: policy(),
      url: async (_ctx: KoaContextWithOIDC, interaction) => `${INTERACTION_PATH}/${interaction.uid}`,
    },
    // The app is served from the same origin; a build served elsewhere is allowed when it owns the redirect address.
    clientBasedCORS: (_ctx, origin) => origin === settings.origin || origin === redirectOrigin,
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      const rows = Object.entries(out)
        .map(([key, value]) => `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(value)}</p>`)
        .join('');
      ctx.body = page('Sign-in error', `<main><h1>Sign-in error</h1>${rows}</main>`);
    },
  };
  const provider = new Provider(`${settings.origin}${OIDC_MOUNT}`, configuration);
  provider.use(spendCodeOnFailure);
  if (behaviour.keepRefreshTokens) provider.use(noRefreshTokenInRenewal);
  if (behaviour.reorderedReturn) {
    provider.use(reorderReturn([settings.redirectUri, settings.nativeRedirectUri].filter(Boolean)));
  }
  return provider;
}

/**
 * A renewal's answer without `refresh_token`, as providers that keep refresh tokens give it (RFC
 * 6749 section 6 allows either): the one presented stays the one to use.
 */
async function noRefreshTokenInRenewal(ctx: KoaContextWithOIDC, next: () => Promise<void>): Promise<void> {
  await next();
  if (ctx.method !== 'POST' || !/\/token$/.test(ctx.path) || ctx.status !== 200) return;
  if ((ctx.oidc?.params as Record<string, unknown> | undefined)?.['grant_type'] !== 'refresh_token') return;
  const body = ctx.body as Record<string, unknown> | undefined;
  if (body && typeof body === 'object') delete body['refresh_token'];
}

/**
 * Writes the return address's parameters in another order than the provider's own, with a
 * `session_state` first and the code last, as other providers do: the app must read them by name.
 */
function reorderReturn(redirectUris: readonly string[]) {
  return async (ctx: KoaContextWithOIDC, next: () => Promise<void>): Promise<void> => {
    await next();
    if (ctx.status !== 302 && ctx.status !== 303) return;
    const location = ctx.response.get('Location');
    if (!location || !redirectUris.some((uri) => location.startsWith(`${uri}?`))) return;
    const url = new URL(location);
    const params = [...url.searchParams.entries()];
    const order = (name: string) => (name === 'code' ? 2 : name === 'state' ? 1 : 0);
    params.sort((a, b) => order(a[0]) - order(b[0]));
    const reordered = new URLSearchParams([
      ['session_state', randomBytes(12).toString('base64url')],
      ...params,
    ]);
    ctx.set('Location', `${location.slice(0, location.indexOf('?'))}?${reordered.toString()}`);
  };
}

/**
 * A token request of an authenticated client that names an authorization code and is refused as
 * an invalid grant (a wrong PKCE verifier or redirect address, another client's code) spends the
 * code, so that it cannot be tried again (RFC 6749, section 4.1.2). A request whose client
 * authentication fails never reaches the code, so a stranger cannot spend it. Runs before the
 * refusal is sent, so a second try already finds the code gone.
 */
async function spendCodeOnFailure(ctx: KoaContextWithOIDC, next: () => Promise<void>): Promise<void> {
  await next();
  if (ctx.method !== 'POST' || !/\/token$/.test(ctx.path) || ctx.status !== 400) return;
  if ((ctx.body as { error?: unknown } | undefined)?.error !== 'invalid_grant') return;
  const params = ctx.oidc?.params as Record<string, unknown> | undefined;
  const code = params?.['code'];
  if (params?.['grant_type'] !== 'authorization_code' || typeof code !== 'string' || !code) return;
  const found = await ctx.oidc.provider.AuthorizationCode.find(code, { ignoreExpiration: true });
  if (found) await found.destroy();
}

import type { Environment } from '../core/environment';

/**
 * A token address of the settings (endpoint, "?", query text ending in an empty parameter) as a
 * form post: the endpoint without a query, and the query text to which the caller appends the
 * encoded code or refresh token. No secret travels in the address.
 */
export function splitTokenAddress(address: string): { endpoint: string; form: string } {
  const at = address.indexOf('?');
  if (at < 0) return { endpoint: address, form: '' };
  return { endpoint: address.slice(0, at), form: address.slice(at + 1) };
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * The body and headers of a token request: the settings' form (client_id, the secret when the
 * client sends it in the form, grant_type, redirect_uri), the encoded code or refresh token, any
 * further parameters, and the client's authentication header when it uses one.
 */
export function tokenRequest(
  environment: Environment,
  grant: 'authorization_code' | 'refresh_token',
  value: string,
  extra: Record<string, string> = {},
): { body: string; headers: Record<string, string> } {
  const name = grant === 'authorization_code' ? 'code' : 'refresh_token';
  const more = Object.entries(extra).map(([k, v]) => `&${k}=${encodeURIComponent(v)}`);
  return {
    body: `${environment.tokenForm(grant)}&${name}=${encodeURIComponent(value)}${more.join('')}`,
    headers: { ...FORM, ...environment.clientAuthHeaders() },
  };
}

/** What a token answer gives the app. */
export interface Tokens {
  /** Token type, a blank and the access token: the user's own token text. */
  tokenText: string;
  refreshToken?: string;
  /** The ID token as received; checked by sign-in before anything of it is used. */
  idToken?: string;
}

/**
 * The tokens of a token answer's JSON body, or undefined when it has no token type and access
 * token. A refresh or ID token that is not a text counts as none.
 */
export function parseTokenAnswer(body: unknown): Tokens | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { access_token, token_type, refresh_token, id_token } = body as Record<string, unknown>;
  if (typeof access_token !== 'string' || !access_token || typeof token_type !== 'string') return undefined;
  return {
    tokenText: `${token_type} ${access_token}`,
    refreshToken: typeof refresh_token === 'string' && refresh_token ? refresh_token : undefined,
    idToken: typeof id_token === 'string' && id_token ? id_token : undefined,
  };
}

import { createHash, randomBytes } from 'node:crypto';

/** A minimal browser-less client of the sign-in flow, as the app performs it. */

export interface Pkce {
  readonly verifier: string;
  readonly challenge: string;
}

export function pkce(): Pkce {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** Cookies of one host, like a browser that follows redirects by hand. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair?.indexOf('=') ?? -1;
      if (!pair || eq < 1) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (!value || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

export interface AuthorizationParams {
  readonly origin: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly state: string;
  readonly challenge?: string;
  readonly scope?: string;
  readonly prompt?: string;
}

/** Where a browser ends up: the app's redirect address, or a page of the provider. */
export type Landing =
  | { readonly kind: 'redirect'; readonly url: URL }
  | {
      readonly kind: 'page';
      readonly url: string;
      readonly status: number;
      readonly html: string;
      readonly action?: string;
    };

export function authorizationUrl(p: AuthorizationParams): string {
  const auth = new URL(`${p.origin}/oidc/auth`);
  const query: Record<string, string> = {
    response_type: 'code',
    client_id: p.clientId,
    redirect_uri: p.redirectUri,
    scope: p.scope ?? 'profile openid api email',
    state: p.state,
    prompt: p.prompt ?? 'login',
  };
  if (p.challenge) Object.assign(query, { code_challenge: p.challenge, code_challenge_method: 'S256' });
  auth.search = new URLSearchParams(query).toString();
  return auth.toString();
}

/** Follows redirects by hand (keeping cookies) until the app's redirect address or a page. */
export async function follow(
  start: string,
  redirectUri: string,
  jar: CookieJar,
  form?: Record<string, string>,
): Promise<Landing> {
  let url = start;
  let body = form ? new URLSearchParams(form).toString() : undefined;
  for (let hop = 0; hop < 12; hop++) {
    if (url.startsWith(redirectUri)) return { kind: 'redirect', url: new URL(url) };
    const response = await fetch(url, {
      method: body ? 'POST' : 'GET',
      redirect: 'manual',
      headers: {
        cookie: jar.header(),
        ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(body ? { body } : {}),
    });
    jar.take(response);
    const location = response.headers.get('location');
    if (location && response.status >= 300 && response.status < 400) {
      url = new URL(location, url).toString();
      body = undefined;
      continue;
    }
    const html = await response.text();
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    return {
      kind: 'page',
      url,
      status: response.status,
      html,
      ...(action ? { action: new URL(action.replace(/&amp;/g, '&'), url).toString() } : {}),
    };
  }
  throw new Error('too many redirects during sign-in');
}

export interface SignInParams extends AuthorizationParams {
  readonly username: string;
  readonly password: string;
}

export interface SignInResult {
  /** Where the sign-in ended: the app's redirect address with code and state, or the provider's page. */
  readonly landing: Landing;
  readonly jar: CookieJar;
}

/** Opens the authorization address, posts the login form, and follows on to the app's redirect address. */
export async function signIn(p: SignInParams, jar = new CookieJar()): Promise<SignInResult> {
  const first = await follow(authorizationUrl(p), p.redirectUri, jar);
  if (first.kind !== 'page' || !first.action) return { landing: first, jar };
  const landing = await follow(first.action, p.redirectUri, jar, { login: p.username, password: p.password });
  return { landing, jar };
}

/** The code of a landing on the redirect address. */
export function codeOf(landing: Landing): string | null {
  return landing.kind === 'redirect' ? landing.url.searchParams.get('code') : null;
}

/** A form post to the token endpoint, as the app sends it. */
export async function tokenRequest(origin: string, form: Record<string, string>): Promise<Response> {
  return fetch(`${origin}/oidc/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}

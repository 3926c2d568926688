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

export interface SignInResult {
  /** The address the provider finally redirected to (the app's redirect_uri with code and state). */
  readonly redirect: URL;
  readonly jar: CookieJar;
  /** The last HTML page seen before the redirect (the login page on a refused password). */
  readonly lastPage?: { status: number; html: string };
}

export interface SignInParams {
  readonly origin: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly username: string;
  readonly password: string;
  readonly state: string;
  readonly challenge: string;
  readonly scope?: string;
}

/** Opens the authorization address, posts the login form and follows redirects until the app's redirect address. */
export async function signIn(p: SignInParams): Promise<SignInResult> {
  const jar = new CookieJar();
  const auth = new URL(`${p.origin}/oidc/auth`);
  auth.search = new URLSearchParams({
    response_type: 'code',
    client_id: p.clientId,
    redirect_uri: p.redirectUri,
    scope: p.scope ?? 'profile openid api email',
    state: p.state,
    code_challenge: p.challenge,
    code_challenge_method: 'S256',
    prompt: 'login',
  }).toString();

  let url = auth.toString();
  let method = 'GET';
  let body: string | undefined;
  for (let hop = 0; hop < 12; hop++) {
    if (url.startsWith(p.redirectUri)) return { redirect: new URL(url), jar };
    const response = await fetch(url, {
      method,
      redirect: 'manual',
      headers: {
        cookie: jar.header(),
        ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(body ? { body } : {}),
    });
    jar.take(response);
    const location = response.headers.get('location');
    if (location) {
      url = new URL(location, url).toString();
      method = 'GET';
      body = undefined;
      continue;
    }
    const html = await response.text();
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    if (!action || method === 'POST') {
      return { redirect: new URL(url), jar, lastPage: { status: response.status, html } };
    }
    url = new URL(action.replace(/&amp;/g, '&'), url).toString();
    method = 'POST';
    body = new URLSearchParams({ login: p.username, password: p.password }).toString();
  }
  throw new Error('too many redirects during sign-in');
}

/** A form post to the token endpoint, as the app sends it. */
export async function tokenRequest(origin: string, form: Record<string, string>): Promise<Response> {
  return fetch(`${origin}/oidc/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
}

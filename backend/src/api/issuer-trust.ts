import { createHash } from 'node:crypto';

import { createRemoteJWKSet, customFetch, jwtVerify, type JWTPayload } from 'jose';

/**
 * Access tokens of another issuer that the API takes, as a company's identity provider issues
 * them: JWTs checked against the issuer's keys, or opaque tokens asked of its introspection
 * endpoint (RFC 7662). Off unless configured.
 */
export interface TrustSettings {
  /** The issuer whose tokens are taken, such as https://id.example.com/realms/corp. */
  readonly issuer: string;
  readonly mode: 'jwt' | 'introspection';
  /** The issuer's keys; default: its discovery document's `jwks_uri`. */
  readonly jwksUrl?: string;
  /** Default: its discovery document's `introspection_endpoint`. */
  readonly introspectionUrl?: string;
  /** The API's own client at the issuer, for introspection. Never logged. */
  readonly clientId?: string;
  readonly clientSecret?: string;
  /** How that client authenticates: HTTP Basic (the default) or form fields. */
  readonly clientAuth?: 'client_secret_basic' | 'client_secret_post';
  /** A token must name one of these as audience or authorized party (`azp`, `client_id`). */
  readonly audiences: readonly string[];
  /** The scope a token must grant; default "api". */
  readonly scope: string;
  /** The claim that names the API's user (the `usersso` header); default "sub". */
  readonly userClaim: string;
  /** How long an introspection answer is reused, seconds; default 30. */
  readonly cacheSeconds: number;
}

/** Why a token of the trusted issuer is not taken: 401 (not valid) or 403 (valid, not enough). */
export class TrustRefusal extends Error {
  constructor(
    readonly status: 401 | 403,
    message: string,
  ) {
    super(message);
  }
}

const CLOCK_TOLERANCE = 30;

/** Checks access tokens of the trusted issuer and answers the API user they name. */
export class IssuerTrust {
  private discovery?: Promise<Record<string, unknown>>;
  private keys?: ReturnType<typeof createRemoteJWKSet>;
  private readonly cache = new Map<string, { claims: JWTPayload; until: number }>();

  constructor(
    private readonly settings: TrustSettings,
    private readonly now: () => number = Date.now,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  /** The user the token names; throws TrustRefusal. */
  async userOf(token: string): Promise<string> {
    const claims = this.settings.mode === 'jwt' ? await this.verifyJwt(token) : await this.introspect(token);
    if (claims.iss !== undefined && claims.iss !== this.settings.issuer)
      throw new TrustRefusal(401, 'The access token is from another issuer');
    if (typeof claims.exp === 'number' && claims.exp + CLOCK_TOLERANCE <= this.now() / 1000)
      throw new TrustRefusal(401, 'The access token is invalid or expired');
    const parties = [
      ...(Array.isArray(claims.aud) ? claims.aud : claims.aud ? [claims.aud] : []),
      claims['azp'],
      claims['client_id'],
    ].filter((p): p is string => typeof p === 'string');
    if (!parties.some((p) => this.settings.audiences.includes(p)))
      throw new TrustRefusal(401, 'The access token is not for this app');
    const scopes = typeof claims['scope'] === 'string' ? claims['scope'].split(' ') : [];
    if (!scopes.includes(this.settings.scope))
      throw new TrustRefusal(403, `The access token does not grant the ${this.settings.scope} scope`);
    const user = claims[this.settings.userClaim];
    if (typeof user !== 'string' || !user) throw new TrustRefusal(403, 'The access token names no user');
    return user;
  }

  private async verifyJwt(token: string): Promise<JWTPayload> {
    this.keys ??= createRemoteJWKSet(new URL(this.settings.jwksUrl ?? (await this.discovered('jwks_uri'))), {
      [customFetch]: this.fetchFn,
    });
    try {
      const { payload } = await jwtVerify(token, this.keys, {
        issuer: this.settings.issuer,
        clockTolerance: CLOCK_TOLERANCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp'],
      });
      return payload;
    } catch {
      throw new TrustRefusal(401, 'The access token is invalid or expired');
    }
  }

  /** Asks the issuer about the token; an answer is kept a short while, by the token's hash only. */
  private async introspect(token: string): Promise<JWTPayload> {
    const key = createHash('sha256').update(token).digest('base64url');
    const kept = this.cache.get(key);
    if (kept && kept.until > this.now()) return kept.claims;
    this.cache.delete(key);
    const url = this.settings.introspectionUrl ?? (await this.discovered('introspection_endpoint'));
    const form = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');
    const id = this.settings.clientId ?? '';
    const secret = this.settings.clientSecret ?? '';
    const inForm = this.settings.clientAuth === 'client_secret_post';
    const auth: Record<string, string> = inForm
      ? {}
      : { authorization: `Basic ${Buffer.from(`${form(id)}:${form(secret)}`).toString('base64')}` };
    const credentials = inForm ? `&client_id=${form(id)}&client_secret=${form(secret)}` : '';
    let answer: Record<string, unknown>;
    try {
      const res = await this.fetchFn(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
          ...auth,
        },
        body: `token=${encodeURIComponent(token)}&token_type_hint=access_token${credentials}`,
      });
      if (!res.ok) throw new Error(`introspection answered ${res.status}`);
      answer = (await res.json()) as Record<string, unknown>;
    } catch {
      // the issuer could not say; the request is refused, not taken, and nothing is kept
      throw new TrustRefusal(401, 'The access token could not be checked');
    }
    if (answer['active'] !== true) throw new TrustRefusal(401, 'The access token is invalid or expired');
    const claims = answer as JWTPayload;
    const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : Infinity;
    this.cache.set(key, { claims, until: Math.min(this.now() + this.settings.cacheSeconds * 1000, exp) });
    if (this.cache.size > 1000) this.cache.delete(this.cache.keys().next().value as string);
    return claims;
  }

  private async discovered(name: string): Promise<string> {
    this.discovery ??= this.fetchFn(`${this.settings.issuer}/.well-known/openid-configuration`).then(
      async (res) => {
        if (!res.ok) throw new Error(`discovery answered ${res.status}`);
        const doc = (await res.json()) as Record<string, unknown>;
        if (doc['issuer'] !== this.settings.issuer)
          throw new Error('the discovery document names another issuer');
        return doc;
      },
    );
    let doc: Record<string, unknown>;
    try {
      doc = await this.discovery;
    } catch {
      this.discovery = undefined;
      throw new TrustRefusal(401, 'The access token could not be checked');
    }
    const value = doc[name];
    if (typeof value !== 'string') throw new TrustRefusal(401, 'The access token could not be checked');
    return value;
  }
}

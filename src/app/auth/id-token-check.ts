import type { JSONWebKeySet, JWTPayload } from 'jose';
import type { KeySet } from '../server/provider-metadata.service';

/** An ID token that must not be taken; the reason is for the log (never the token). */
export class IdTokenRefused extends Error {}

export interface IdTokenExpectations {
  /** The configured issuer; empty when none is configured (then `iss` cannot be compared). */
  readonly issuer: string;
  readonly clientId: string;
  /** The nonce this sign-in sent. */
  readonly nonce: string;
  /** The provider's published keys; without them the token counts as vouched for by TLS. */
  readonly keys?: KeySet;
  /** Now by the device's clock, epoch milliseconds; used only when the token says nothing of its issue. */
  readonly now: number;
}

/** Leeway for clocks that differ a little between device and provider, in seconds. */
const CLOCK_TOLERANCE = 60;

/**
 * The moment against which `exp` is checked: the token's own `iat` (the provider's clock when it
 * answered this very token request) where it has one. A handheld's clock is often wrong by hours
 * or days; the nonce already makes the token this sign-in's, so the provider's clock is the one
 * that tells whether it was issued valid. The device's clock only stands in for a missing `iat`.
 */
function referenceTime(idToken: string, deviceNow: number, decodeJwt: (token: string) => JWTPayload): number {
  try {
    const { iat } = decodeJwt(idToken);
    return typeof iat === 'number' && Number.isFinite(iat) ? iat * 1000 : deviceNow;
  } catch {
    return deviceNow; // the checks below refuse it
  }
}

/**
 * Checks an ID token of the token endpoint (OpenID Connect Core 3.1.3.7): the signature against
 * the provider's keys where it publishes them (`none` is never accepted), `iss`, `aud` and `azp`,
 * `exp`, and the `nonce` of this sign-in. Answers its claims, or rejects with IdTokenRefused.
 */
export async function checkIdToken(idToken: string, expect: IdTokenExpectations): Promise<JWTPayload> {
  // the token library is needed only when a sign-in comes back, not for the first screen
  const { createLocalJWKSet, decodeJwt, jwtVerify } = await import('jose');
  const now = referenceTime(idToken, expect.now, decodeJwt);
  let claims: JWTPayload;
  if (expect.keys) {
    try {
      const verified = await jwtVerify(idToken, createLocalJWKSet(expect.keys as unknown as JSONWebKeySet), {
        issuer: expect.issuer || undefined,
        audience: expect.clientId,
        clockTolerance: CLOCK_TOLERANCE,
        currentDate: new Date(now),
        requiredClaims: ['exp', 'sub'],
      });
      claims = verified.payload;
    } catch (reason) {
      throw new IdTokenRefused(`the ID token was refused: ${describe(reason)}`);
    }
  } else {
    // the token came straight from the token endpoint over TLS, which the core rules accept in
    // place of a signature; every claim is checked all the same
    try {
      claims = decodeJwt(idToken);
    } catch {
      throw new IdTokenRefused('the ID token cannot be read');
    }
    if (expect.issuer && claims.iss !== expect.issuer)
      throw new IdTokenRefused('the ID token names another issuer');
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audience.includes(expect.clientId)) throw new IdTokenRefused('the ID token is for another client');
    if (typeof claims.exp !== 'number' || claims.exp + CLOCK_TOLERANCE <= now / 1000)
      throw new IdTokenRefused('the ID token has expired');
    if (typeof claims.sub !== 'string' || !claims.sub)
      throw new IdTokenRefused('the ID token names no subject');
  }
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (audiences.length > 1 && claims['azp'] === undefined)
    throw new IdTokenRefused('the ID token has several audiences and no authorized party');
  if (claims['azp'] !== undefined && claims['azp'] !== expect.clientId)
    throw new IdTokenRefused('the ID token was issued to another party');
  if (claims['nonce'] !== expect.nonce)
    throw new IdTokenRefused('the ID token does not carry this sign-in’s nonce');
  return claims;
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : 'unknown reason';
}

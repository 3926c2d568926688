import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

/** A provider's signing key for tests: its published key set, and ID tokens signed with it. */
export async function testSigner(kid = 'k1') {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return {
    jwks: { keys: [jwk] },
    /** An ID token with `claims`; `exp` defaults to an hour from now. */
    sign: (claims: JWTPayload, alg = 'RS256') =>
      new SignJWT({
        exp: Math.floor(Date.now() / 1000) + 3600,
        iat: Math.floor(Date.now() / 1000),
        ...claims,
      })
        .setProtectedHeader({ alg, kid })
        .sign(privateKey),
  };
}

/**
 * A sign-in that left for the identity provider and awaits its answer, kept under "pendingSignIn"
 * so that an app started afresh by the answer (a cold start of the package, the web build's
 * redirect) can still judge it. The verifier lives in the credential storage.
 */
export interface PendingSignIn {
  /** The `state` the answer must carry. */
  state: string;
  /** The `nonce` the ID token must carry. */
  nonce: string;
  /** The PKCE code verifier. */
  verifier: string;
  /** Until when an answer is taken, epoch milliseconds. */
  expiresAt: number;
}

import { InjectionToken } from '@angular/core';
import { DEPLOYMENT } from '../../environments/deployment.generated';

/**
 * The values supplied with each installation. Addresses may be absolute or relative to the origin
 * that serves the app; secrets are never printed or logged. The service token is not among them:
 * requests carry the signed-in user's own token, so the app has no use for it and does not ship it.
 */
export interface DeploymentValues {
  apiBaseUrl: string;
  ssoAuthorizeUrl: string;
  ssoTokenUrl: string;
  ssoUserInfoUrl: string;
  ssoClientId: string;
  ssoClientSecret: string;
  ssoRedirectUri: string;
  /** The Android package's public client: no secret, and a private-use return address of its own. */
  ssoNativeClientId: string;
  ssoNativeRedirectUri: string;
  supportEmail: string;
  /** The provider's issuer; its discovery document fills the provider addresses left empty. */
  ssoIssuer: string;
  /** RP-initiated logout. */
  ssoEndSessionUrl: string;
  /** Token revocation (RFC 7009). */
  ssoRevocationUrl: string;
  /** The provider's keys for ID-token signatures. */
  ssoJwksUrl: string;
  /** client_secret_post (the default), client_secret_basic or none. */
  ssoClientAuthMethod: string;
  /** Default "profile openid api email". */
  ssoScope: string;
  /** The claims naming the user's id, display name and e-mail; empty: the standard order. */
  ssoUserIdClaim: string;
  ssoNameClaim: string;
  ssoEmailClaim: string;
  /** Where the provider sends the browser after ending its session: web build, package. */
  ssoPostLogoutRedirectUri: string;
  ssoNativePostLogoutRedirectUri: string;
}

/**
 * The values as the Android package uses them: it signs in as its own public client (a secret
 * cannot be kept in a package that anyone can unpack; PKCE binds the code to the app instead),
 * and the answer comes back through its own return address.
 */
export function forNativeClient(values: DeploymentValues): DeploymentValues {
  return {
    ...values,
    ssoClientId: values.ssoNativeClientId,
    ssoClientSecret: '',
    ssoClientAuthMethod: 'none',
    ssoRedirectUri: values.ssoNativeRedirectUri,
    ssoPostLogoutRedirectUri: values.ssoNativePostLogoutRedirectUri,
  };
}

export const DEPLOYMENT_VALUES = new InjectionToken<DeploymentValues>('DeploymentValues', {
  providedIn: 'root',
  factory: () => DEPLOYMENT,
});

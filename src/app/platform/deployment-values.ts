import { InjectionToken, inject } from '@angular/core';
import { DEPLOYMENT } from '../../environments/deployment.generated';

/**
 * The values supplied with each installation. Addresses may be absolute or relative to the origin
 * that serves the app; secrets are never printed or logged. The service token is not among them:
 * requests carry the signed-in user's own token, so the app has no use for it and does not ship it.
 * An empty text in one of the optional values means "unset": the issuer's discovery document or
 * the standard fallback gives it.
 */
export interface DeploymentValues {
  apiBaseUrl: string;
  /** The identity provider's issuer; its discovery document fills the addresses left unset. */
  ssoIssuer: string;
  ssoAuthorizeUrl: string;
  ssoTokenUrl: string;
  ssoUserInfoUrl: string;
  /** RP-initiated logout. */
  ssoEndSessionUrl: string;
  /** Token revocation (RFC 7009). */
  ssoRevocationUrl: string;
  /** The provider's keys for ID-token signatures. */
  ssoJwksUrl: string;
  ssoClientId: string;
  ssoClientSecret: string;
  /** How the client authenticates at the token endpoint. */
  ssoClientAuthMethod: string;
  ssoScope: string;
  ssoRedirectUri: string;
  /** The claims that name the user's id, give the display name and the e-mail. */
  ssoUserIdClaim: string;
  ssoNameClaim: string;
  ssoEmailClaim: string;
  /** Where the provider sends the browser after its session ended: the web build, the package. */
  ssoPostLogoutRedirectUri: string;
  ssoNativePostLogoutRedirectUri: string;
  /** The Android package's public client: no secret, and a private-use return address of its own. */
  ssoNativeClientId: string;
  ssoNativeRedirectUri: string;
  supportEmail: string;
}

/** Every deployment value's name, in the order they are shown and documented. */
export const DEPLOYMENT_FIELDS = [
  'apiBaseUrl',
  'ssoIssuer',
  'ssoAuthorizeUrl',
  'ssoTokenUrl',
  'ssoUserInfoUrl',
  'ssoEndSessionUrl',
  'ssoRevocationUrl',
  'ssoJwksUrl',
  'ssoClientId',
  'ssoClientSecret',
  'ssoClientAuthMethod',
  'ssoScope',
  'ssoRedirectUri',
  'ssoUserIdClaim',
  'ssoNameClaim',
  'ssoEmailClaim',
  'ssoPostLogoutRedirectUri',
  'ssoNativePostLogoutRedirectUri',
  'ssoNativeClientId',
  'ssoNativeRedirectUri',
  'supportEmail',
] as const satisfies readonly (keyof DeploymentValues)[];

export type DeploymentField = (typeof DEPLOYMENT_FIELDS)[number];

/** The values compiled into this build: what applies where no site file or device manager says otherwise. */
export const BUILT_IN_DEPLOYMENT: DeploymentValues = DEPLOYMENT;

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

/**
 * The values this start of the app took (site file, device manager, built in), as a getter. The
 * shell provides the loaded ones; without it (tests) the built-in values apply.
 */
export const DEPLOYMENT_IN_FORCE = new InjectionToken<() => DeploymentValues>('DeploymentInForce', {
  providedIn: 'root',
  factory: () => () => BUILT_IN_DEPLOYMENT,
});

/** The one way the app receives its deployment values, fixed for this start of the app. */
export const DEPLOYMENT_VALUES = new InjectionToken<DeploymentValues>('DeploymentValues', {
  providedIn: 'root',
  factory: () => inject(DEPLOYMENT_IN_FORCE)(),
});

import type { DeploymentValues } from '../app/platform/deployment-values';

/** The sign-in values a test leaves at their defaults: no issuer, keys or logout, today's claims. */
export const PLAIN_PROVIDER: Pick<
  DeploymentValues,
  | 'ssoIssuer'
  | 'ssoEndSessionUrl'
  | 'ssoRevocationUrl'
  | 'ssoJwksUrl'
  | 'ssoClientAuthMethod'
  | 'ssoScope'
  | 'ssoUserIdClaim'
  | 'ssoNameClaim'
  | 'ssoEmailClaim'
  | 'ssoPostLogoutRedirectUri'
  | 'ssoNativePostLogoutRedirectUri'
> = {
  ssoIssuer: '',
  ssoEndSessionUrl: '',
  ssoRevocationUrl: '',
  ssoJwksUrl: '',
  ssoClientAuthMethod: 'client_secret_post',
  ssoScope: 'profile openid api email',
  ssoUserIdClaim: '',
  ssoNameClaim: '',
  ssoEmailClaim: '',
  ssoPostLogoutRedirectUri: '/',
  ssoNativePostLogoutRedirectUri: 'com.corvane.handheld:/oauth2redirect',
};

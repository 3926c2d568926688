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
  supportEmail: string;
}

export const DEPLOYMENT_VALUES = new InjectionToken<DeploymentValues>('DeploymentValues', {
  providedIn: 'root',
  factory: () => DEPLOYMENT,
});

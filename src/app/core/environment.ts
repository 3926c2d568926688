import { Injectable, inject } from '@angular/core';
import { AppLocation } from '../platform/app-location';
import { DEPLOYMENT_VALUES } from '../platform/deployment-values';

/** The settings record, fixed for a build: delivered values plus the installation's deployment values. */
@Injectable({ providedIn: 'root' })
export class Environment {
  readonly env = 'Stage';
  readonly version = 2.9;
  readonly onlineNetworkStatus = 'Stage - Online';
  readonly offlineNetworkStatus = 'Stage - Offline';

  /** Base address of the REST API, ending in "ketra/api/". */
  readonly apiBaseUrl: string;
  /** Authorization endpoint with response_type, client_id, redirect_uri and scope. */
  readonly ssoCodeUrl: string;
  /** Token endpoint with client_id, client_secret, grant_type, redirect_uri and an empty code last. */
  readonly ssoTokenUrl: string;
  /** Token endpoint with client_id, client_secret, grant_type, redirect_uri and an empty refresh_token last. */
  readonly ssoRefreshUrl: string;
  readonly userInfo: string;
  readonly redirectUri: string;
  readonly supportEmail: string;

  constructor() {
    const values = inject(DEPLOYMENT_VALUES);
    const origin = inject(AppLocation).origin;
    const resolve = (address: string) => new URL(address, origin).toString();
    const q = encodeURIComponent;

    this.apiBaseUrl = resolve(values.apiBaseUrl);
    this.redirectUri = resolve(values.ssoRedirectUri);
    this.userInfo = resolve(values.ssoUserInfoUrl);
    this.supportEmail = values.supportEmail;

    const client = `client_id=${q(values.ssoClientId)}`;
    // a public client (the Android package) has no secret to send
    const secret = values.ssoClientSecret ? `&client_secret=${q(values.ssoClientSecret)}` : '';
    const redirect = `redirect_uri=${q(this.redirectUri)}`;
    const tokenEndpoint = resolve(values.ssoTokenUrl);
    this.ssoCodeUrl =
      `${resolve(values.ssoAuthorizeUrl)}?response_type=code&${client}&${redirect}` +
      `&scope=${q('profile openid api email')}`;
    this.ssoTokenUrl = `${tokenEndpoint}?${client}${secret}&grant_type=authorization_code&${redirect}&code=`;
    this.ssoRefreshUrl = `${tokenEndpoint}?${client}${secret}&grant_type=refresh_token&${redirect}&refresh_token=`;
  }
}

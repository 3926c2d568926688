import { Injectable, inject } from '@angular/core';
import { AppLocation } from '../platform/app-location';
import { DEPLOYMENT_VALUES } from '../platform/deployment-values';

/** How the app proves to the identity provider's token endpoint that it is the registered client. */
export type ClientAuthMethod = 'client_secret_post' | 'client_secret_basic' | 'none';

/** The identity provider's addresses as configured; an empty text is one to take from discovery. */
export interface ProviderAddresses {
  readonly authorization: string;
  readonly token: string;
  readonly userinfo: string;
  readonly endSession: string;
  readonly revocation: string;
  readonly jwks: string;
}

/** The claims that name the user's id, display name and e-mail; empty: the standard order. */
export interface ClaimNames {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
}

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

  /** The provider's issuer, or an empty text when none is configured. */
  readonly issuer: string;
  readonly provider: ProviderAddresses;
  readonly clientId: string;
  /** Never logged or shown; empty for a public client. */
  readonly clientSecret: string;
  readonly clientAuthMethod: ClientAuthMethod;
  readonly scope: string;
  readonly claims: ClaimNames;
  /** Where the provider sends the browser after ending its session. */
  readonly postLogoutRedirectUri: string;

  constructor() {
    const values = inject(DEPLOYMENT_VALUES);
    const origin = inject(AppLocation).origin;
    const resolve = (address: string) => new URL(address, origin).toString();
    const optional = (address: string | undefined) => (address ? resolve(address) : '');

    this.apiBaseUrl = resolve(values.apiBaseUrl);
    this.redirectUri = resolve(values.ssoRedirectUri);
    this.supportEmail = values.supportEmail;
    this.issuer = optional(values.ssoIssuer).replace(/\/$/, '');
    this.provider = {
      authorization: optional(values.ssoAuthorizeUrl),
      token: optional(values.ssoTokenUrl),
      userinfo: optional(values.ssoUserInfoUrl),
      endSession: optional(values.ssoEndSessionUrl),
      revocation: optional(values.ssoRevocationUrl),
      jwks: optional(values.ssoJwksUrl),
    };
    this.userInfo = this.provider.userinfo;
    this.clientId = values.ssoClientId;
    this.clientSecret = values.ssoClientSecret;
    this.clientAuthMethod = authMethod(values.ssoClientAuthMethod);
    this.scope = values.ssoScope?.trim() || 'profile openid api email';
    this.claims = {
      userId: values.ssoUserIdClaim?.trim() ?? '',
      name: values.ssoNameClaim?.trim() ?? '',
      email: values.ssoEmailClaim?.trim() ?? '',
    };
    this.postLogoutRedirectUri = optional(values.ssoPostLogoutRedirectUri);

    this.ssoCodeUrl = this.codeUrlFor(this.provider.authorization);
    this.ssoTokenUrl = `${this.provider.token}?${this.tokenForm('authorization_code')}&code=`;
    this.ssoRefreshUrl = `${this.provider.token}?${this.tokenForm('refresh_token')}&refresh_token=`;
  }

  /** The authorization request at `endpoint` without the flow's own parameters. */
  codeUrlFor(endpoint: string): string {
    const q = encodeURIComponent;
    return (
      `${endpoint}?response_type=code&client_id=${q(this.clientId)}&redirect_uri=${q(this.redirectUri)}` +
      `&scope=${q(this.scope)}`
    );
  }

  /**
   * The form of a token request before its code or refresh token: client_id, the secret when the
   * client sends it in the form, grant_type and redirect_uri.
   */
  tokenForm(grant: 'authorization_code' | 'refresh_token'): string {
    const q = encodeURIComponent;
    // a public client (the Android package) has no secret to send; basic sends it in a header
    const secret =
      this.clientAuthMethod === 'client_secret_post' && this.clientSecret
        ? `&client_secret=${q(this.clientSecret)}`
        : '';
    return `client_id=${q(this.clientId)}${secret}&grant_type=${grant}&redirect_uri=${q(this.redirectUri)}`;
  }

  /** The header a token, revocation or introspection request carries to authenticate the client. */
  clientAuthHeaders(): Record<string, string> {
    if (this.clientAuthMethod !== 'client_secret_basic' || !this.clientSecret) return {};
    // RFC 6749 section 2.3.1: both parts form-encoded before base64
    const form = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');
    const pair = `${form(this.clientId)}:${form(this.clientSecret)}`;
    return { Authorization: `Basic ${btoa(pair)}` };
  }
}

function authMethod(value: string | undefined): ClientAuthMethod {
  return value === 'client_secret_basic' || value === 'none' ? value : 'client_secret_post';
}

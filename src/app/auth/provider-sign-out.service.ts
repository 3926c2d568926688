import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { GlobalService } from '../core/global.service';
import { AuthWindow } from '../platform/auth-window';
import { Logger } from '../platform/logger';
import { OutsideHttp } from '../platform/outside-http';
import { ProviderEndpoints, ProviderMetadataService } from '../server/provider-metadata.service';
import type { OfflineInfo } from '../store/offline-info';
import { isReturnTo } from './sso-address';

/** How the provider's side of a sign-out went. */
export type ProviderSignOut = 'ended' | 'not-reached';

/** How long a sign-out waits for the revocation's answer before it goes on. */
const REVOCATION_WAIT_MS = 5000;

/**
 * Ends the user's session at the identity provider, so that the next user of a shared handheld
 * meets an empty login form: the refresh token is revoked where a revocation address is known
 * (RFC 7009), and the provider's own session is ended by RP-initiated logout with the ID token as
 * hint, in the sign-in window (on the web the app's page leaves for it and comes back to the
 * return address). Offline, nothing can be told and the caller says so.
 */
@Injectable({ providedIn: 'root' })
export class ProviderSignOutService {
  private readonly environment = inject(Environment);
  private readonly global = inject(GlobalService);
  private readonly metadata = inject(ProviderMetadataService);
  private readonly http = inject(OutsideHttp);
  private readonly window = inject(AuthWindow);
  private readonly log = inject(Logger).scoped('inProviderSignOut');

  /** Ends the provider's session of `user` (the record as it was before the device forgot it). */
  async end(user: OfflineInfo | undefined): Promise<ProviderSignOut> {
    if (!this.global.isOnline()) return 'not-reached';
    let endpoints: ProviderEndpoints;
    try {
      endpoints = await this.metadata.endpoints();
    } catch (reason) {
      this.log.error('unable to learn the sign-out addresses', reason);
      return 'not-reached';
    }
    if (user?.refreshToken && endpoints.revocation)
      await this.revoke(endpoints.revocation, user.refreshToken);
    if (!endpoints.endSession) return 'ended';
    try {
      await this.window.open(this.endSessionUrl(endpoints.endSession, user?.idToken), (address) =>
        isReturnTo(address, this.environment.postLogoutRedirectUri),
      );
    } catch (reason) {
      this.log.error('unable to open the sign-out page', reason);
      return 'not-reached';
    }
    return 'ended';
  }

  /** The RP-initiated logout request: the ID token as hint, the client and the return address. */
  endSessionUrl(endpoint: string, idToken: string | undefined): string {
    const q = encodeURIComponent;
    const hint = idToken ? `id_token_hint=${q(idToken)}&` : '';
    const back = this.environment.postLogoutRedirectUri;
    const separator = endpoint.includes('?') ? '&' : '?';
    return (
      `${endpoint}${separator}${hint}client_id=${q(this.environment.clientId)}` +
      (back ? `&post_logout_redirect_uri=${q(back)}` : '')
    );
  }

  /** Revokes the refresh token; a failure or a slow answer is logged and the sign-out goes on. */
  private async revoke(endpoint: string, refreshToken: string): Promise<void> {
    const q = encodeURIComponent;
    const secret =
      this.environment.clientAuthMethod === 'client_secret_post' && this.environment.clientSecret
        ? `&client_secret=${q(this.environment.clientSecret)}`
        : '';
    const body = `token=${q(refreshToken)}&token_type_hint=refresh_token&client_id=${q(this.environment.clientId)}${secret}`;
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...this.environment.clientAuthHeaders(),
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), REVOCATION_WAIT_MS)),
    );
    try {
      const answer = await Promise.race([this.http.post(endpoint, body, headers), late]);
      if (answer === 'late') this.log.info('the revocation did not answer in time');
      else if (answer.status !== 200) this.log.info('the revocation was refused', answer.status);
    } catch (reason) {
      this.log.error('the revocation got no answer', reason);
    } finally {
      clearTimeout(timer);
    }
  }
}

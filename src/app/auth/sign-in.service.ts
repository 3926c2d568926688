import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { AppLocation } from '../platform/app-location';
import { AuthWindow } from '../platform/auth-window';
import { DeviceInfo } from '../platform/device-info';
import { Logger } from '../platform/logger';
import { OutsideHttp } from '../platform/outside-http';
import { SecureRandom } from '../platform/secure-random';
import { ProviderMetadataService, ProviderUnavailable } from '../server/provider-metadata.service';
import { parseTokenAnswer, tokenRequest, Tokens } from '../server/token-request';
import { KeyValueStore } from '../store/key-value-store';
import type { OfflineInfo } from '../store/offline-info';
import type { PendingSignIn } from '../store/pending-sign-in';
import { StorageKeys } from '../store/storage-keys';
import { checkIdToken, IdTokenRefused } from './id-token-check';
import { isReturnTo, readReturn } from './sso-address';
import { userClaims } from './user-claims';

/** How long a sign-in waits for the provider's answer. */
export const PENDING_SIGN_IN_MS = 10 * 60 * 1000;

/** Why a return was not taken; the screen explains each in the user's language. */
export type RefusalKind = 'provider' | 'foreign' | 'expired' | 'unreadable' | 'issuer';

/** What came back from the identity provider's window. */
export type SignInReturn =
  | { kind: 'code'; code: string; verifier: string; nonce: string }
  | { kind: 'refused'; refusal: RefusalKind; reason: string }
  | { kind: 'closed' }
  /** The window could not be opened or the provider could not be asked where to send the user. */
  | { kind: 'failed'; reason: string };

export type { Tokens } from '../server/token-request';

/** A step of the sign-in that failed, with a reason for the log (never a token). */
export class SignInError extends Error {}

/** The user-info answer lacks the claim that names the user. */
export class MissingUserId extends SignInError {
  constructor(readonly claim: string) {
    super(`user-info answer without the claim ${claim}`);
  }
}

/** The ID token failed a check. */
export class IdTokenFailed extends SignInError {}

/**
 * The authorization-code flow with PKCE, `state` and `nonce` against the identity provider,
 * through the platform's sign-in window and the HTTP client that bypasses the REST request
 * decorator. The pending sign-in is kept in the device store, so an answer that reaches a fresh
 * start of the app is judged against it; an answer that belongs to no pending sign-in, or comes
 * too late, is refused and leaves the pending sign-in in place.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly environment = inject(Environment);
  private readonly metadata = inject(ProviderMetadataService);
  private readonly window = inject(AuthWindow);
  private readonly location = inject(AppLocation);
  private readonly random = inject(SecureRandom);
  private readonly http = inject(OutsideHttp);
  private readonly device = inject(DeviceInfo);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger).scoped('inSignIn');
  /** The clock, epoch milliseconds; tests move it. */
  now: () => number = Date.now;

  /** The pending sign-in of this run, when it started here. */
  private pending?: PendingSignIn;

  /** The address this start of the app came back with from the identity provider, taken once. */
  async pendingReturn(): Promise<SignInReturn | null> {
    const address = this.window.returnAddress(this.environment.redirectUri);
    if (!address) return null;
    this.location.replaceAddress('/authentication'); // the code must not linger in the address bar
    return this.judge(address);
  }

  /** Opens the sign-in window; answers what it came back with (on the web the page is left instead). */
  async start(): Promise<SignInReturn> {
    let authorization: string;
    try {
      authorization = (await this.metadata.endpoints()).authorization;
    } catch (reason) {
      return {
        kind: 'failed',
        reason: reason instanceof ProviderUnavailable ? reason.message : 'no addresses',
      };
    }
    if (!authorization) return { kind: 'failed', reason: 'no authorization address is known' };
    const state = this.random.randomText(32);
    const verifier = this.random.randomText(48);
    const pending: PendingSignIn = {
      state,
      nonce: this.random.randomText(32),
      verifier,
      expiresAt: this.now() + PENDING_SIGN_IN_MS,
    };
    this.pending = pending;
    try {
      await this.store.set(StorageKeys.pendingSignIn, pending);
    } catch (reason) {
      // this run can still judge an answer that comes to its window; a fresh start cannot
      this.log.error('unable to keep the pending sign-in', reason);
    }
    const challenge = await this.random.sha256(pending.verifier);
    const q = encodeURIComponent;
    const url =
      `${this.environment.codeUrlFor(authorization)}&state=${q(pending.state)}&nonce=${q(pending.nonce)}` +
      `&code_challenge=${q(challenge)}&code_challenge_method=S256&prompt=login`;
    const redirectUri = this.environment.redirectUri;
    let address: string | null;
    try {
      address = await this.window.open(url, (a) => isReturnTo(a, redirectUri) && readReturn(a) !== null);
    } catch (reason) {
      this.log.error('unable to open the sign-in window', reason);
      return { kind: 'failed', reason: 'the sign-in window could not be opened' };
    }
    return address ? this.judge(address) : { kind: 'closed' };
  }

  /** Exchanges the code for tokens by a form post: client, code and verifier; nothing secret in the address. */
  async exchangeCode(code: string, verifier: string): Promise<Tokens> {
    const { token } = await this.endpoints();
    const request = tokenRequest(this.environment, 'authorization_code', code, { code_verifier: verifier });
    const json = await this.postForJson(token, request.body, request.headers, 'token');
    const tokens = parseTokenAnswer(json);
    if (!tokens) throw new SignInError('token answer without an access token');
    return tokens;
  }

  /**
   * Checks the ID token of a token answer against this sign-in's nonce and the provider's keys;
   * answers its subject. A sign-in that asked for "openid" must get one.
   */
  async checkIdToken(tokens: Tokens, nonce: string): Promise<string | undefined> {
    if (!tokens.idToken) {
      if (this.environment.scope.split(' ').includes('openid')) {
        throw new IdTokenFailed('token answer without an ID token');
      }
      return undefined;
    }
    let keys;
    try {
      keys = await this.metadata.keys();
    } catch (reason) {
      throw new IdTokenFailed(reason instanceof Error ? reason.message : 'the provider keys cannot be read');
    }
    try {
      const claims = await checkIdToken(tokens.idToken, {
        issuer: this.environment.issuer,
        clientId: this.environment.clientId,
        nonce,
        keys,
        now: this.now(),
      });
      return claims.sub;
    } catch (reason) {
      throw new IdTokenFailed(reason instanceof IdTokenRefused ? reason.message : 'the ID token was refused');
    }
  }

  /**
   * Asks who the user is and builds the signed-in user's record. When the ID token named a
   * subject, the user-info answer must be about the same one.
   */
  async buildUserRecord(tokens: Tokens, subject?: string): Promise<OfflineInfo> {
    const { userinfo } = await this.endpoints();
    const json = await this.postForJson(
      userinfo,
      '',
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: tokens.tokenText },
      'user-info',
    );
    const claims = userClaims(json, this.environment.claims);
    if (!claims.userName) throw new MissingUserId(claims.userIdClaim);
    if (subject !== undefined && json['sub'] !== subject) {
      throw new SignInError('user-info answer about another subject than the ID token');
    }
    if (!claims.userMail) this.log.info('the user-info answer gives no e-mail address');
    const info = await this.device.getInfo();
    return {
      userName: claims.userName,
      userMail: claims.userMail,
      showUserName: claims.showUserName,
      version: String(this.environment.version),
      env: this.environment.env,
      device: `${info.platform} ${info.manufacturer} ${info.model}`,
      authToken: tokens.tokenText,
      refreshToken: tokens.refreshToken,
      ...(tokens.idToken ? { idToken: tokens.idToken } : {}),
    };
  }

  private async endpoints() {
    try {
      return await this.metadata.endpoints();
    } catch (reason) {
      throw new SignInError(reason instanceof Error ? reason.message : 'the provider cannot be asked');
    }
  }

  /**
   * Judges a return address by its `state` against the pending sign-in. Only a return that
   * answers it spends it (one sign-in, one answer); any other leaves it for its own answer.
   */
  private async judge(address: string): Promise<SignInReturn> {
    const answer = readReturn(address);
    if (!answer)
      return { kind: 'refused', refusal: 'unreadable', reason: 'no code and no error in the answer' };
    const pending = await this.pendingSignIn();
    // a pending sign-in whose verifier the device lost cannot be finished either
    if (!pending?.verifier || answer.state !== pending.state) {
      return { kind: 'refused', refusal: 'foreign', reason: 'the answer does not belong to this sign-in' };
    }
    if (pending.expiresAt <= this.now()) {
      return { kind: 'refused', refusal: 'expired', reason: 'the answer came after the sign-in expired' };
    }
    await this.spend();
    if (answer.error) {
      return { kind: 'refused', refusal: 'provider', reason: answer.errorDescription ?? answer.error };
    }
    // RFC 9207: an answer that names its issuer must name ours
    const issuer = this.environment.issuer;
    if (answer.iss && issuer && answer.iss !== issuer) {
      return { kind: 'refused', refusal: 'issuer', reason: 'the answer names another issuer' };
    }
    return { kind: 'code', code: answer.code ?? '', verifier: pending.verifier, nonce: pending.nonce };
  }

  private async pendingSignIn(): Promise<PendingSignIn | undefined> {
    if (this.pending) return this.pending;
    try {
      return await this.store.get(StorageKeys.pendingSignIn);
    } catch (reason) {
      this.log.error('unable to read the pending sign-in', reason);
      return undefined;
    }
  }

  private async spend(): Promise<void> {
    this.pending = undefined;
    try {
      await this.store.remove(StorageKeys.pendingSignIn);
    } catch (reason) {
      this.log.error('unable to remove the spent sign-in', reason);
    }
  }

  private async postForJson(
    url: string,
    body: string,
    headers: Record<string, string>,
    what: string,
  ): Promise<Record<string, unknown>> {
    let answer;
    try {
      answer = await this.http.post(url, body, headers);
    } catch {
      throw new SignInError(`${what} request got no answer`);
    }
    if (answer.status < 200 || answer.status >= 300)
      throw new SignInError(`${what} request refused with ${answer.status}`);
    let json: unknown;
    try {
      json = JSON.parse(answer.bodyText);
    } catch {
      throw new SignInError(`${what} answer is not JSON`);
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new SignInError(`${what} answer is not an object`);
    }
    return json as Record<string, unknown>;
  }
}

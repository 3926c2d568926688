import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';
import { AppLocation } from '../platform/app-location';
import { AuthWindow } from '../platform/auth-window';
import { DeviceInfo } from '../platform/device-info';
import { OutsideHttp } from '../platform/outside-http';
import { SecureRandom } from '../platform/secure-random';
import { parseTokenAnswer, splitTokenAddress, Tokens } from '../server/token-request';
import type { OfflineInfo } from '../store/offline-info';
import { extractCode, extractError, queryParam } from './sso-address';

const FLOW_KEY = 'corvane.sign-in';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

interface FlowState {
  state: string;
  verifier: string;
}

/** What came back from the identity provider's window. */
export type SignInReturn =
  { kind: 'code'; code: string; verifier: string } | { kind: 'refused'; reason: string } | { kind: 'closed' };

export type { Tokens } from '../server/token-request';

/** A step of the sign-in that failed, with a reason for the log (never a token). */
export class SignInError extends Error {}

/**
 * The authorization-code flow with PKCE and `state` against the identity provider, through the
 * platform's sign-in window and the HTTP client that bypasses the REST request decorator.
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly environment = inject(Environment);
  private readonly window = inject(AuthWindow);
  private readonly location = inject(AppLocation);
  private readonly random = inject(SecureRandom);
  private readonly http = inject(OutsideHttp);
  private readonly device = inject(DeviceInfo);

  /** The address this start of the app came back with from the identity provider, taken once. */
  pendingReturn(): SignInReturn | null {
    const address = this.window.returnAddress(this.environment.redirectUri);
    if (!address) return null;
    this.location.replaceAddress('/authentication'); // the code must not linger in the address bar
    return this.judge(address);
  }

  /** Opens the sign-in window; answers what it came back with (on the web the page is left instead). */
  async start(): Promise<SignInReturn> {
    const flow: FlowState = { state: this.random.randomText(32), verifier: this.random.randomText(48) };
    this.location.setSessionItem(FLOW_KEY, JSON.stringify(flow));
    const challenge = await this.random.sha256(flow.verifier);
    const q = encodeURIComponent;
    const url =
      `${this.environment.ssoCodeUrl}&state=${q(flow.state)}&code_challenge=${q(challenge)}` +
      '&code_challenge_method=S256&prompt=login';
    const address = await this.window.open(url, (a) => extractCode(a) !== null || extractError(a) !== null);
    return address ? this.judge(address) : { kind: 'closed' };
  }

  /** Exchanges the code for tokens: a form post of the settings' query text, code and verifier. */
  async exchangeCode(code: string, verifier: string): Promise<Tokens> {
    const { endpoint, form } = splitTokenAddress(this.environment.ssoTokenUrl);
    const body = `${form}${code}&code_verifier=${encodeURIComponent(verifier)}`;
    const json = await this.postForJson(endpoint, body, FORM, 'token');
    const tokens = parseTokenAnswer(json);
    if (!tokens) throw new SignInError('token answer without an access token');
    return tokens;
  }

  /** Asks who the user is and builds the signed-in user's record. */
  async buildUserRecord(tokens: Tokens): Promise<OfflineInfo> {
    const json = await this.postForJson(
      this.environment.userInfo,
      '',
      { ...FORM, Authorization: tokens.tokenText },
      'user-info',
    );
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const userName = text(json['sub']);
    if (!userName) throw new SignInError('user-info answer without a subject');
    const info = await this.device.getInfo();
    return {
      userName,
      userMail: text(json['mail']),
      // with a name part missing, the display name is what there is, and the id when there is none
      showUserName: [text(json['firstname']), text(json['lastname'])].filter(Boolean).join(' ') || userName,
      version: String(this.environment.version),
      env: this.environment.env,
      device: `${info.platform} ${info.manufacturer} ${info.model}`,
      authToken: tokens.tokenText,
      refreshToken: tokens.refreshToken,
    };
  }

  private judge(address: string): SignInReturn {
    const raw = this.location.getSessionItem(FLOW_KEY);
    this.location.removeSessionItem(FLOW_KEY); // one flow, one answer
    const error = extractError(address);
    if (error) return { kind: 'refused', reason: error };
    const code = extractCode(address);
    let flow: FlowState | undefined;
    try {
      flow = raw ? (JSON.parse(raw) as FlowState) : undefined;
    } catch {
      flow = undefined;
    }
    if (!code) return { kind: 'refused', reason: 'no authorization code' };
    // a code is only used when it answers the request this app made
    if (!flow || queryParam(address, 'state') !== flow.state) {
      return { kind: 'refused', reason: 'the answer does not belong to this sign-in' };
    }
    return { kind: 'code', code, verifier: flow.verifier };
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

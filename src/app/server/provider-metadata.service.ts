import { Injectable, inject } from '@angular/core';
import { Environment, ProviderAddresses } from '../core/environment';
import { Logger } from '../platform/logger';
import { OutsideHttp } from '../platform/outside-http';

/** The identity provider's addresses in use: the configured ones, the rest from its discovery document. */
export interface ProviderEndpoints extends ProviderAddresses {
  /** Empty when no issuer is configured. */
  readonly issuer: string;
}

/** A JSON Web Key Set as the provider publishes it. */
export interface KeySet {
  keys: Record<string, unknown>[];
}

/** The provider could not be asked what the sign-in needs; the reason is for the log. */
export class ProviderUnavailable extends Error {}

const DISCOVERED: Record<keyof ProviderAddresses, string> = {
  authorization: 'authorization_endpoint',
  token: 'token_endpoint',
  userinfo: 'userinfo_endpoint',
  endSession: 'end_session_endpoint',
  revocation: 'revocation_endpoint',
  jwks: 'jwks_uri',
};

/**
 * Where the identity provider answers. Addresses that the deployment leaves empty come from the
 * issuer's discovery document (`/.well-known/openid-configuration`), asked once per run and only
 * when one is needed; a document whose issuer is not the configured one is not used.
 */
@Injectable({ providedIn: 'root' })
export class ProviderMetadataService {
  private readonly environment = inject(Environment);
  private readonly http = inject(OutsideHttp);
  private readonly log = inject(Logger).scoped('inProviderMetadata');
  private discovery?: Promise<Record<string, unknown>>;
  private keySet?: Promise<KeySet>;

  /** The addresses in use; rejects with ProviderUnavailable when a needed discovery fails. */
  async endpoints(): Promise<ProviderEndpoints> {
    const configured = this.environment.provider;
    const issuer = this.environment.issuer;
    const missing = (Object.keys(DISCOVERED) as (keyof ProviderAddresses)[]).filter((k) => !configured[k]);
    if (!issuer || missing.length === 0) return { ...configured, issuer };
    const doc = await this.discover(issuer);
    const filled = { ...configured };
    for (const key of missing) {
      const value = doc[DISCOVERED[key]];
      if (typeof value === 'string' && /^https?:\/\//.test(value)) filled[key] = value;
    }
    return { ...filled, issuer };
  }

  /** The provider's keys, once per run; undefined when it publishes none. Rejects when they cannot be read. */
  async keys(): Promise<KeySet | undefined> {
    const { jwks } = await this.endpoints();
    if (!jwks) return undefined;
    this.keySet ??= this.getJson(jwks, 'keys').then((doc) => {
      if (!Array.isArray(doc['keys'])) throw new ProviderUnavailable('the key set holds no keys');
      return { keys: doc['keys'] as Record<string, unknown>[] };
    });
    void this.keySet.catch(() => (this.keySet = undefined)); // a failure is asked again next time
    return this.keySet;
  }

  private discover(issuer: string): Promise<Record<string, unknown>> {
    this.discovery ??= this.getJson(`${issuer}/.well-known/openid-configuration`, 'discovery').then((doc) => {
      if (doc['issuer'] !== issuer) {
        throw new ProviderUnavailable('the discovery document names another issuer');
      }
      return doc;
    });
    void this.discovery.catch((reason: unknown) => {
      this.log.error('unable to read the discovery document', reason);
      this.discovery = undefined; // a failure is asked again next time
    });
    return this.discovery;
  }

  private async getJson(url: string, what: string): Promise<Record<string, unknown>> {
    let answer;
    try {
      answer = await this.http.get(url, { Accept: 'application/json' });
    } catch {
      throw new ProviderUnavailable(`${what} request got no answer`);
    }
    if (answer.status !== 200) throw new ProviderUnavailable(`${what} request answered ${answer.status}`);
    let json: unknown;
    try {
      json = JSON.parse(answer.bodyText);
    } catch {
      throw new ProviderUnavailable(`${what} answer is not JSON`);
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new ProviderUnavailable(`${what} answer is not an object`);
    }
    return json as Record<string, unknown>;
  }
}

import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { headerText } from '../http/header-text.js';
import { pathOf, safeQuery } from '../log/redact.js';

/** What tests may learn about a request: never a header value that is a credential. */
export interface RecordedRequest {
  readonly at: string;
  readonly endpoint: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headerNames: string[];
  /** The identity headers as text (either form of their encoding decoded). */
  readonly usersso: string | null;
  readonly username: string | null;
  readonly device: string | null;
  /** SHA-256 (hex) of the whole authorization header, so a test can tell which token was sent. */
  readonly authorizationSha256: string | null;
}

export function fingerprint(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** The last requests per endpoint, kept in test mode only. */
export class RequestRecorder {
  private readonly byEndpoint = new Map<string, RecordedRequest[]>();

  constructor(private readonly perEndpoint = 200) {}

  record(endpoint: string, method: string, url: string, headers: IncomingHttpHeaders): void {
    const authorization = headers.authorization;
    const entry: RecordedRequest = {
      at: new Date().toISOString(),
      endpoint,
      method,
      path: pathOf(url),
      query: safeQuery(url),
      headerNames: Object.keys(headers),
      usersso: headerText(headers.usersso) ?? null,
      username: headerText(headers.username) ?? null,
      device: headerText(headers.device) ?? null,
      authorizationSha256: typeof authorization === 'string' ? fingerprint(authorization) : null,
    };
    const list = this.byEndpoint.get(endpoint) ?? [];
    list.push(entry);
    if (list.length > this.perEndpoint) list.shift();
    this.byEndpoint.set(endpoint, list);
  }

  list(endpoint?: string): RecordedRequest[] {
    if (endpoint) return [...(this.byEndpoint.get(endpoint) ?? [])];
    return [...this.byEndpoint.values()].flat().sort((a, b) => a.at.localeCompare(b.at));
  }

  clear(): void {
    this.byEndpoint.clear();
  }
}

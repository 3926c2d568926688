import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { pathOf, safeQuery } from '../log/redact.js';

/** What tests may learn about a request: never a header value that is a credential. */
export interface RecordedRequest {
  readonly at: string;
  readonly endpoint: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headerNames: string[];
  readonly usersso: string | null;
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
    const usersso = headers.usersso;
    const entry: RecordedRequest = {
      at: new Date().toISOString(),
      endpoint,
      method,
      path: pathOf(url),
      query: safeQuery(url),
      headerNames: Object.keys(headers),
      usersso: typeof usersso === 'string' ? usersso : null,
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

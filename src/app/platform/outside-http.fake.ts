/*
 * Stands in for the identity provider without a network: a call leaves an entry in `requests`, and
 * its promise stays pending until that entry's `answer` or `fail` settles it; a later call of
 * either changes nothing.
 */
import { OutsideHttp, OutsideHttpAnswer } from './outside-http';

export interface OutsideRequest {
  method: 'POST' | 'GET';
  url: string;
  body: string;
  headers: Record<string, string>;
  answer(status: number, body: unknown): void;
  fail(reason: Error): void;
}

/** Records each request; the test answers it when it likes. */
export class FakeOutsideHttp extends OutsideHttp {
  readonly requests: OutsideRequest[] = [];

  /** Answers GETs at once from here, by address (a discovery document, keys); others wait in `requests`. */
  readonly documents = new Map<string, unknown>();

  post(url: string, body: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    return this.record('POST', url, body, headers);
  }

  get(url: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    // A GET served here leaves no entry in `requests`, so a test that counts requests must not
    // expect it there.
    if (this.documents.has(url)) {
      return Promise.resolve({ status: 200, bodyText: JSON.stringify(this.documents.get(url)) });
    }
    return this.record('GET', url, '', headers);
  }

  private record(
    method: 'POST' | 'GET',
    url: string,
    body: string,
    headers: Record<string, string>,
  ): Promise<OutsideHttpAnswer> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        method,
        url,
        body,
        headers,
        // Text passes unchanged, so a test can send a body that is not JSON; an object `{ a: 1 }`
        // arrives as `{"a":1}`.
        answer: (status, b) => resolve({ status, bodyText: typeof b === 'string' ? b : JSON.stringify(b) }),
        fail: reject,
      });
    });
  }
}

/*
 * Keeps each posted request together with the two functions that settle its promise, so a test
 * decides when and how it ends.
 */
import { OutsideHttp, OutsideHttpAnswer } from './outside-http';

export interface OutsideRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
  answer(status: number, body: unknown): void;
  fail(reason: Error): void;
}

/** Records each request; the test answers it when it likes. */
export class FakeOutsideHttp extends OutsideHttp {
  readonly requests: OutsideRequest[] = [];

  post(url: string, body: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        url,
        body,
        headers,
        // A string passes unchanged and anything else becomes JSON, so `{ a: 1 }` arrives as
        // `{"a":1}`; an error status resolves too.
        answer: (status, b) => resolve({ status, bodyText: typeof b === 'string' ? b : JSON.stringify(b) }),
        fail: reject,
      });
    });
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyFault, type FaultOutcome } from './apply-fault.js';
import { FaultInjector } from './fault-injector.js';
import { RequestRecorder } from './request-recorder.js';

/** The recorder and fault list behind the /__test hooks; absent unless the server runs in test mode. */
export class TestTools {
  readonly recorder = new RequestRecorder();
  readonly faults = new FaultInjector();

  /** Records the request and carries out an armed fault. */
  async intercept(endpoint: string, req: IncomingMessage, res: ServerResponse): Promise<FaultOutcome> {
    this.recorder.record(endpoint, req.method ?? 'GET', req.originalUrl ?? req.url ?? '/', req.headers);
    const fault = this.faults.take(endpoint);
    return fault ? applyFault(fault, req, res) : 'go-on';
  }
}

declare module 'node:http' {
  interface IncomingMessage {
    originalUrl?: string;
  }
}

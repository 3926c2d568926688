import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Fault } from './fault-injector.js';

/**
 * What becomes of a request after its fault: finished here (dropped or answered), handled as usual
 * (a delay alone), or handled as usual with the connection closed instead of the answer sent.
 */
export type FaultOutcome = 'finished' | 'go-on' | 'drop-answer';

/** Carries out a fault on a raw request. */
export async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<FaultOutcome> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.dropAnswer) return 'drop-answer';
  if (fault.drop) {
    req.socket.destroy();
    return 'finished';
  }
  if (fault.badJson) {
    res.writeHead(fault.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end('<html>this is not JSON');
    return 'finished';
  }
  if (fault.status) {
    res.writeHead(fault.status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    const message = `Injected fault: status ${fault.status}`;
    res.end(JSON.stringify({ error: 'injected_fault', error_description: message, message }));
    return 'finished';
  }
  return 'go-on';
}

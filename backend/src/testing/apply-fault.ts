import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Fault } from './fault-injector.js';

/**
 * Carries out a fault on a raw request. Answers true when the request is finished (dropped or
 * answered) and false when it should go on as usual (a delay alone).
 */
export async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.badJson) {
    res.writeHead(fault.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end('<html>this is not JSON');
    return true;
  }
  if (fault.status) {
    res.writeHead(fault.status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    const message = `Injected fault: status ${fault.status}`;
    res.end(JSON.stringify({ error: 'injected_fault', error_description: message, message }));
    return true;
  }
  return false;
}

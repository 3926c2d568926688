import pino, { type Logger } from 'pino';

import { RingLog } from './ring-log.js';

export interface ServerLog {
  readonly logger: Logger;
  readonly ring: RingLog;
}

/**
 * One logger for the whole server: lines go to stdout (unless switched off) and to a ring buffer.
 * Nothing logs headers or bodies; request lines are written by the server's own hook.
 */
export function createServerLog(toStdout: boolean): ServerLog {
  const ring = new RingLog();
  const streams: pino.StreamEntry[] = [{ stream: ring }];
  if (toStdout) streams.push({ stream: process.stdout });
  const logger = pino(
    {
      level: 'info',
      base: undefined,
      redact: {
        paths: ['req.headers', 'headers', 'authorization', 'password', 'body', 'req.body'],
        remove: true,
      },
    },
    pino.multistream(streams),
  );
  return { logger, ring };
}

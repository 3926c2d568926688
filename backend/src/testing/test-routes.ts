import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database.js';
import type { SettingsStore, VersionSettings } from '../db/settings-store.js';
import type { RingLog } from '../log/ring-log.js';
import { badRequest } from '../api/api-error.js';
import { isPlainObject } from '../api/params.js';
import type { Fault } from './fault-injector.js';
import type { TestTools } from './test-tools.js';

export interface TestRouteDeps {
  readonly db: Db;
  readonly settings: SettingsStore;
  readonly tools: TestTools;
  readonly ring: RingLog;
  /** Empties and reseeds the demo data. */
  readonly reseed: () => Promise<void>;
}

function userOf(body: unknown): string {
  if (!isPlainObject(body) || typeof body['user'] !== 'string' || !body['user']) {
    throw badRequest('Give the user as { "user": "<sso id>" }');
  }
  return body['user'];
}

function intIn(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function parseFault(body: unknown): Fault {
  if (!isPlainObject(body) || typeof body['endpoint'] !== 'string' || !body['endpoint']) {
    throw badRequest('Give at least { "endpoint": "<name>" } and one of status, delayMs, drop, badJson');
  }
  const status = intIn(body['status'], 'status', 100, 599);
  const delayMs = intIn(body['delayMs'], 'delayMs', 0, 120_000);
  const drop = body['drop'] === true;
  const badJson = body['badJson'] === true;
  if (status === undefined && delayMs === undefined && !drop && !badJson) {
    throw badRequest('A fault needs status, delayMs, drop or badJson');
  }
  return {
    endpoint: canonicalEndpoint(body['endpoint']),
    ...(status !== undefined ? { status } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    drop,
    badJson,
    count: intIn(body['count'], 'count', 1, 10_000) ?? 1,
    afterCount: intIn(body['afterCount'], 'afterCount', 0, 10_000) ?? 0,
  };
}

/** Endpoint names as the API paths give them ("tnumbers/search"); a few spellings are accepted. */
export function canonicalEndpoint(name: string): string {
  const trimmed = name.trim().replace(/^\/+/, '').replace(/^ketra\/api\//, '');
  if (trimmed === 'oidc-me') return 'oidc-userinfo';
  return trimmed;
}

/** Hooks for browser and server tests; registered only in test mode. */
export function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  const { db, tools } = deps;
  const expireAccess = db.prepare(`DELETE FROM oidc_models WHERE model = 'AccessToken' AND account_id = ?`);
  const revokeAll = db.prepare(
    `DELETE FROM oidc_models WHERE account_id = ?
       AND model IN ('AccessToken', 'RefreshToken', 'AuthorizationCode', 'Grant', 'Session')`,
  );
  const clearSessions = db.prepare(`DELETE FROM oidc_models`);

  app.register(
    async (t) => {
      t.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });

      t.post('/reset', async (request) => {
        const keepSessions = isPlainObject(request.body) && request.body['keepSessions'] === true;
        await deps.reseed();
        if (!keepSessions) clearSessions.run();
        deps.settings.resetVersion();
        tools.faults.clear();
        tools.recorder.clear();
        return { message: 'reset', keepSessions };
      });

      t.post('/tokens/expire', async (request) => {
        const user = userOf(request.body);
        return { message: 'access tokens expired', user, count: expireAccess.run(user).changes };
      });

      t.post('/tokens/revoke', async (request) => {
        const user = userOf(request.body);
        return { message: 'tokens revoked', user, count: revokeAll.run(user).changes };
      });

      t.post('/faults', async (request) => {
        const fault = parseFault(request.body);
        tools.faults.arm(fault);
        return { message: 'fault armed', fault: fault };
      });
      t.get('/faults', async () => tools.faults.list());
      t.post('/faults/clear', async () => {
        tools.faults.clear();
        return { message: 'faults cleared' };
      });

      t.get('/requests', async (request) => {
        const endpoint = (request.query as Record<string, unknown>)['endpoint'];
        return tools.recorder.list(typeof endpoint === 'string' && endpoint ? canonicalEndpoint(endpoint) : undefined);
      });
      t.post('/requests/clear', async () => {
        tools.recorder.clear();
        return { message: 'requests cleared' };
      });

      t.post('/settings', async (request) => {
        const body = request.body;
        if (!isPlainObject(body)) throw badRequest('Give { batchSize?, currentVersion?, downloadLink? }');
        const change: Partial<VersionSettings> = {};
        if (body['batchSize'] !== undefined) change.batchSize = intIn(body['batchSize'], 'batchSize', 1, 1000);
        const version = body['currentVersion'];
        if (version !== undefined) {
          if (typeof version !== 'number' && typeof version !== 'string') throw badRequest('currentVersion must be a number or text');
          change.currentVersion = version;
        }
        const link = body['downloadLink'];
        if (link !== undefined) {
          if (typeof link !== 'string' || !/^https?:\/\//.test(link)) throw badRequest('downloadLink must be an http(s) address');
          change.downloadLink = link;
        }
        return deps.settings.updateVersion(change);
      });

      t.get('/log', async () => deps.ring.snapshot());
      t.post('/log/clear', async () => {
        deps.ring.clear();
        return { message: 'log cleared' };
      });
    },
    { prefix: '/__test' },
  );
}

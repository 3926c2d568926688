/*
 * Mounts JSON routes under /__test through which a test steers the running server: it reseeds
 * data, ends sessions, arms faults, changes settings and reads back what was recorded. A body or
 * query with a schema is validated before its handler runs, so handlers use the fields without
 * checking them again. The state lives in the objects passed as deps, so a change lasts beyond the
 * request that made it, and a reset undoes only part of it. Endpoint names pass through one
 * canonical form both when a fault is armed and when requests are looked up.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { badRequest } from '../api/api-error.js';
import { DEMO_UNITS } from '../db/demo-data.js';
import { MAX_UNIT_FRAMES } from '../db/seed.js';
import type { SessionRepository } from '../db/session-repository.js';
import type { SettingsStore, VersionSettings } from '../db/settings-store.js';
import type { RingLog } from '../log/ring-log.js';
import type { Fault } from './fault-injector.js';
import type { TestTools } from './test-tools.js';

export interface TestRouteDeps {
  readonly sessions: SessionRepository;
  readonly settings: SettingsStore;
  readonly tools: TestTools;
  readonly ring: RingLog;
  /** Empties and reseeds the demo data. */
  readonly reseed: () => Promise<void>;
  /** Replaces one unit's stock with this many frames and half as many blades. */
  readonly reseedUnit: (unit: string, frames: number) => void;
}

const UserBody = Type.Object({ user: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * Only the endpoint is required here; that at least one kind of fault is present is a rule across
 * fields, which faultOf checks.
 */
const FaultBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 100 }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  drop: Type.Optional(Type.Boolean()),
  dropAnswer: Type.Optional(Type.Boolean()),
  badJson: Type.Optional(Type.Boolean()),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })),
  afterCount: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
});

const SettingsBody = Type.Object({
  batchSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  currentVersion: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
  downloadLink: Type.Optional(Type.String({ pattern: '^https?://', maxLength: 500 })),
});

const ResetBody = Type.Object({ keepSessions: Type.Optional(Type.Boolean()) });
/**
 * The accepted units are built from DEMO_UNITS when the module loads, so any other unit code is
 * refused by validation before reseedUnit is called.
 */
const SeedUnitBody = Type.Object({
  unit: Type.Union(DEMO_UNITS.map((u) => Type.Literal(u.code))),
  frames: Type.Integer({ minimum: 0, maximum: MAX_UNIT_FRAMES }),
});
const RequestsQuery = Type.Object({ endpoint: Type.Optional(Type.String({ maxLength: 100 })) });

/**
 * Turns a validated body into a complete Fault or throws a bad request, so a refused body arms
 * nothing.
 */
function faultOf(body: Static<typeof FaultBody>): Fault {
  const { status, delayMs } = body;
  const drop = body.drop === true;
  const badJson = body.badJson === true;
  const dropAnswer = body.dropAnswer === true;
  // Made canonical before anything else because FaultInjector.take compares endpoints with strict
  // equality, and the oidc- check below needs the final name too.
  const endpoint = canonicalEndpoint(body.endpoint);
  if (status === undefined && delayMs === undefined && !drop && !badJson && !dropAnswer) {
    throw badRequest('A fault needs status, delayMs, drop, dropAnswer or badJson');
  }
  if (dropAnswer && endpoint.startsWith('oidc-')) {
    throw badRequest('dropAnswer works on the REST API endpoints only');
  }
  // An absent status or delay leaves its key out altogether. The defaults fail just the next
  // request. With afterCount 3 and count 2, requests one to three pass, four and five fail, and
  // the fault is then removed from the list.
  return {
    endpoint,
    ...(status !== undefined ? { status } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    drop,
    dropAnswer,
    badJson,
    count: body.count ?? 1,
    afterCount: body.afterCount ?? 0,
  };
}

/** Endpoint names as the API paths give them ("tnumbers/search"); a few spellings are accepted. */
export function canonicalEndpoint(name: string): string {
  // The order matters: the API prefix is matched without a leading slash, so slashes must go
  // first. " /ketra/api/tnumbers/search" becomes "tnumbers/search".
  const trimmed = name
    .trim()
    .replace(/^\/+/, '')
    .replace(/^ketra\/api\//, '');
  if (trimmed === 'oidc-me') return 'oidc-userinfo';
  return trimmed;
}

/** Hooks for browser and server tests; registered only in test mode. */
export function registerTestRoutes(app: FastifyInstance, deps: TestRouteDeps): void {
  const { sessions, tools } = deps;

  void app.register(
    async (scope) => {
      const t = scope.withTypeProvider<TypeBoxTypeProvider>();
      // The hook belongs to this plugin's scope, so it marks the answers of these routes as not to
      // be cached and leaves the rest of the app alone.
      t.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });

      t.post('/reset', { schema: { body: ResetBody } }, async (request) => {
        const keepSessions = request.body.keepSessions === true;
        // Awaited first: if reseeding fails, the handler stops here and sessions, settings, faults
        // and recorded requests stay as they were.
        await deps.reseed();
        if (!keepSessions) sessions.clearAll();
        deps.settings.resetVersion();
        // Faults not yet used up would otherwise hit requests of the next test. The ring log is
        // not emptied by a reset; it has its own clear route.
        tools.faults.clear();
        tools.recorder.clear();
        return { message: 'reset', keepSessions };
      });

      t.post('/seed-unit', { schema: { body: SeedUnitBody } }, async (request) => {
        const { unit, frames } = request.body;
        deps.reseedUnit(unit, frames);
        // The blade count is worked out here and must agree with what reseedUnit does: 5 frames
        // give 2 blades.
        return { message: 'unit seeded', unit, frames, blades: Math.floor(frames / 2) };
      });

      t.post('/tokens/expire', { schema: { body: UserBody } }, async (request) => {
        const { user } = request.body;
        return { message: 'access tokens expired', user, count: sessions.expireAccessTokens(user) };
      });

      t.post('/tokens/revoke', { schema: { body: UserBody } }, async (request) => {
        const { user } = request.body;
        return { message: 'tokens revoked', user, count: sessions.revokeAll(user) };
      });

      t.post('/faults', { schema: { body: FaultBody } }, async (request) => {
        const fault = faultOf(request.body);
        tools.faults.arm(fault);
        return { message: 'fault armed', fault };
      });
      // Lists each fault as it was armed; how many requests it has still to pass or fail is not
      // shown.
      t.get('/faults', async () => tools.faults.list());
      t.post('/faults/clear', async () => {
        tools.faults.clear();
        return { message: 'faults cleared' };
      });

      t.get('/requests', { schema: { querystring: RequestsQuery } }, async (request) => {
        const { endpoint } = request.query;
        return tools.recorder.list(endpoint ? canonicalEndpoint(endpoint) : undefined);
      });
      t.post('/requests/clear', async () => {
        tools.recorder.clear();
        return { message: 'requests cleared' };
      });

      t.post('/settings', { schema: { body: SettingsBody } }, async (request) => {
        // Filled field by field so that it holds only the settings that were sent.
        const change: Partial<VersionSettings> = {};
        const { batchSize, currentVersion, downloadLink } = request.body;
        if (batchSize !== undefined) change.batchSize = batchSize;
        if (currentVersion !== undefined) change.currentVersion = currentVersion;
        if (downloadLink !== undefined) change.downloadLink = downloadLink;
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

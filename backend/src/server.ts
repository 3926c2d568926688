import type { AddressInfo } from 'node:net';

import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
} from 'fastify';
import type Provider from 'oidc-provider';

import { ApiError } from './api/api-error.js';
import type { ApiContext } from './api/api-context.js';
import { API_PREFIX, registerApi } from './api/routes.js';
import { openDatabase, type Db } from './db/database.js';
import { DEMO_USERS, displayName } from './db/demo-data.js';
import { FrameRepository } from './db/frame-repository.js';
import { NotificationRepository } from './db/notification-repository.js';
import { OperationRepository } from './db/operation-repository.js';
import { RefusalRepository } from './db/refusal-repository.js';
import { SessionRepository } from './db/session-repository.js';
import { UserRepository } from './db/user-repository.js';
import { reseed, reseedUnit, seedIfEmpty } from './db/seed.js';
import { SettingsStore } from './db/settings-store.js';
import { loadDeployment } from './deployment.js';
import { installJsonBody } from './http/json-body.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { installValidation } from './http/validation.js';
import { createServerLog } from './log/logger.js';
import { safeUrl } from './log/redact.js';
import { requestNote } from './log/request-notes.js';
import type { RingLog } from './log/ring-log.js';
import { Accounts } from './oidc/accounts.js';
import { registerInteractions } from './oidc/interactions.js';
import { mountProvider } from './oidc/mount.js';
import { createProvider, OIDC_MOUNT } from './oidc/provider.js';
import { IssuerTrust } from './api/issuer-trust.js';
import { resolveOptions, type StandInOptions } from './options.js';
import { registerTestRoutes } from './testing/test-routes.js';
import { TestTools } from './testing/test-tools.js';
import { registerAdmin } from './web/admin.js';
import { adminPassword } from './web/admin-password.js';
import { registerAppFiles } from './web/app-files.js';
import { registerDeploymentFile } from './web/deployment-file.js';

import { absolute } from '../../scripts/config.mjs';

export type { StandInOptions } from './options.js';

/** A demo sign-in, as printed at start and shown in the README. */
export interface DemoUserInfo {
  readonly username: string;
  readonly password: string;
  readonly name: string;
  readonly units: readonly string[];
  readonly note: string;
}

export interface StandIn {
  readonly app: FastifyInstance;
  /** Origin that serves the app, the API and the identity provider, such as http://localhost:8100. */
  readonly origin: string;
  readonly issuer: string;
  readonly db: Db;
  readonly provider: Provider;
  readonly demoUsers: readonly DemoUserInfo[];
  /** Whether this start seeded an empty database. */
  readonly seeded: boolean;
  /** The administrator password, only on the start that generated it: shown once, never again. */
  readonly generatedAdminPassword: string | undefined;
  /** The server's own log lines (the last two thousand). */
  readonly log: RingLog;
  close(): Promise<void>;
}

/** Largest request body: room for five 512 by 512 PNG photographs as base64 text. */
export const BODY_LIMIT = 10 * 1024 * 1024;

export const demoUsers: readonly DemoUserInfo[] = DEMO_USERS.map((u) => ({
  username: u.sub,
  password: u.password,
  name: displayName(u),
  units: u.units,
  note: u.note,
}));

/** How long before a test's reset its demo data counts as changed: more than half a day. */
const RESEED_AGE_MS = 13 * 60 * 60 * 1000;
/**
 * Builds the stand-in server: SQLite database (seeded when empty), REST API, identity provider,
 * built app, administrator page and, in test mode, the test hooks. Listens unless `listen` is false.
 */
export async function createServer(options: StandInOptions = {}): Promise<StandIn> {
  const opts = resolveOptions(options, options.deployment ?? loadDeployment());
  const { logger, ring } = createServerLog(opts.logToStdout);
  const db = openDatabase(opts.dbFile);
  const seedOptions = { large: opts.seedLarge, unitFrames: opts.seedUnits, now: opts.now() };
  const seeded = await seedIfEmpty(db, seedOptions);

  let origin = opts.publicOrigin ?? `http://localhost:${opts.port}`;
  let provider: Provider | undefined = undefined;
  const getProvider = (): Provider => {
    if (!provider) throw new ApiError(503, 'starting', 'The server is starting');
    return provider;
  };

  const settings = new SettingsStore(db, () => ({
    currentVersion: 2.9,
    downloadLink: `${origin}/`,
    batchSize: 100,
  }));
  const accounts = new Accounts(db);
  const tools = opts.testMode ? new TestTools() : undefined;

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // Closing ends every connection, also ones whose client never read the answer.
    forceCloseConnections: true,
  });
  installValidation(app);
  installJsonBody(app);
  await app.register(rateLimit, { global: false });
  await registerSecurityHeaders(app, {
    appDir: opts.appDir,
    peerOrigins: peerOrigins(opts.deployment),
    formReturns: returnSchemes(opts.deployment),
  });
  // The app's files and the API's JSON go out compressed (brotli, else gzip) when the client asks.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  // One line per request: method, path (credential parameters masked), status and time.
  app.addHook('onRequest', async (request, reply) => {
    const started = process.hrtime.bigint();
    const url = safeUrl(request.url);
    let written = false;
    const line = (status: number | string) => {
      if (written) return;
      written = true;
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const note = requestNote(request.raw);
      logger.info(`${request.method} ${url} ${status} ${ms.toFixed(1)}ms${note ? ` (${note})` : ''}`);
    };
    reply.raw.once('finish', () => line(reply.raw.statusCode));
    reply.raw.once('close', () => line(reply.raw.writableFinished ? reply.raw.statusCode : 'dropped'));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ error: error.error, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: 'bad_request', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
      return reply
        .code(500)
        .send({ error: 'server_error', message: 'The server could not handle the request' });
    }
    // Bodies that are not JSON, of another content type, empty or too large.
    const code = status === 415 ? 400 : status;
    return reply.code(code).send({ error: error.code ?? 'bad_request', message: error.message });
  });

  await mountProvider(
    app,
    () => provider,
    tools,
    opts.providerBehaviour.webClientAuthMethod === 'client_secret_basic',
  );
  registerInteractions(app, getProvider, accounts, logger, {
    perName: opts.loginsPerMinute,
    perAddress: opts.addressLoginsPerMinute,
  });

  const operations = new OperationRepository(db);
  const frames = new FrameRepository(db);
  const refusals = new RefusalRepository(db);
  let context: ApiContext = {
    db,
    frames,
    operations,
    users: new UserRepository(db),
    notifications: new NotificationRepository(db),
    refusals,
    settings,
    now: opts.now,
    clientIds: [
      opts.deployment.clientId,
      ...(opts.deployment.nativeClientId ? [opts.deployment.nativeClientId] : []),
    ],
    provider: getProvider,
  };
  if (opts.trust) {
    // without a list of its own, a trusted token must be for one of the app's clients
    const audiences = opts.trust.audiences.length > 0 ? opts.trust.audiences : context.clientIds;
    context = { ...context, trust: new IssuerTrust({ ...opts.trust, audiences }, opts.now) };
  }
  await registerApi(app, context, tools);
  const admin = await adminPassword(db, opts.adminPassword);
  registerAdmin(app, operations, refusals, admin, {
    pagePerMinute: opts.adminPagesPerMinute,
    imagesPerMinute: opts.adminPagesPerMinute * 40,
  });
  if (tools) {
    registerTestRoutes(app, {
      sessions: new SessionRepository(db),
      settings,
      tools,
      ring,
      reseed: async () => {
        // The demo data counts as changed well before the test: the app writes the time of its last
        // download on a 12-hour clock, which the server reads as the earlier of its two readings, so
        // data stamped now would come again with every download since the last one in the afternoon.
        const now = opts.now() - RESEED_AGE_MS;
        await reseed(db, { large: opts.seedLarge, unitFrames: opts.seedUnits, now });
        frames.forgetPages();
      },
      reseedUnit: (unit, count) => {
        reseedUnit(db, unit, count, opts.now());
        frames.forgetPages();
      },
    });
  }
  registerDeploymentFile(app, {
    deployment: opts.deployment,
    publicOrigin: opts.publicOrigin,
    file: opts.deploymentFile,
    testMode: opts.testMode,
  });
  await registerAppFiles(app, opts.appDir);

  if (opts.listen) {
    await app.listen({ port: opts.port, host: opts.host });
    const port = (app.server.address() as AddressInfo).port;
    origin = opts.publicOrigin ?? `http://localhost:${port}`;
  } else {
    await app.ready();
  }

  const redirectUri = absolute(opts.deployment.redirectUri, origin);
  provider = createProvider(db, accounts, {
    origin,
    clientId: opts.deployment.clientId,
    clientSecret: opts.deployment.clientSecret,
    redirectUri,
    nativeClientId: opts.deployment.nativeClientId ?? '',
    nativeRedirectUri: opts.deployment.nativeRedirectUri ?? '',
    accessTokenTtl: opts.accessTokenTtl,
    refreshTokenTtl: opts.refreshTokenTtl,
    postLogoutRedirectUris: [
      ...(opts.deployment.postLogoutRedirectUri
        ? [absolute(opts.deployment.postLogoutRedirectUri, origin)]
        : []),
      ...(opts.deployment.nativePostLogoutRedirectUri ? [opts.deployment.nativePostLogoutRedirectUri] : []),
    ],
    behaviour: opts.providerBehaviour,
  });
  provider.on('server_error', (_ctx, err: Error) =>
    logger.error({ err: { message: err.message } }, 'identity provider error'),
  );

  const issuer = `${origin}${OIDC_MOUNT}`;
  const ready = provider;
  return {
    app,
    origin,
    issuer,
    db,
    provider: ready,
    demoUsers,
    seeded,
    generatedAdminPassword: admin.generated,
    log: ring,
    async close() {
      await app.close();
      db.close();
    },
  };
}

export { API_PREFIX };

/** The scheme of the native client's return address, as a CSP source ("com.corvane.handheld:"). */
function returnSchemes(deployment: { readonly nativeRedirectUri?: string }): string[] {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(deployment.nativeRedirectUri ?? '')?.[1]?.toLowerCase();
  return scheme && scheme !== 'http' && scheme !== 'https' ? [`${scheme}:`] : [];
}

/** Origins of the API and identity provider addresses that the deployment names outside this server. */
function peerOrigins(deployment: { readonly peerAddresses?: readonly string[] }): string[] {
  const origins = new Set<string>();
  for (const address of deployment.peerAddresses ?? []) {
    if (/^https?:\/\//.test(address)) origins.add(new URL(address).origin);
  }
  return [...origins];
}

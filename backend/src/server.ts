import type { AddressInfo } from 'node:net';

import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type Provider from 'oidc-provider';

import { ApiError } from './api/api-error.js';
import { API_PREFIX } from './api/routes.js';
import type { ApiContext } from './api/api-context.js';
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
import { createServerLog } from './log/logger.js';
import type { RingLog } from './log/ring-log.js';
import { Accounts } from './oidc/accounts.js';
import { createProvider, OIDC_MOUNT } from './oidc/provider.js';
import { IssuerTrust } from './api/issuer-trust.js';
import { admin } from './plugins/admin.js';
import { api } from './plugins/api.js';
import { appFiles } from './plugins/app-files.js';
import { deploymentFile } from './plugins/deployment-file.js';
import { errorAnswers } from './plugins/error-answers.js';
import { httpBasics } from './plugins/http-basics.js';
import { identityProvider } from './plugins/identity-provider.js';
import { requestLog } from './plugins/request-log.js';
import { testRoutes } from './plugins/test-routes.js';
import { resolveOptions, type StandInOptions } from './options.js';
import { TestTools } from './testing/test-tools.js';
import { adminPassword } from './web/admin-password.js';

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
 * Builds the stand-in server: SQLite database (seeded when empty), and the plugins it composes in
 * this order: the HTTP basics, request log, error answers, identity provider, REST API,
 * administrator page, in test mode the test hooks, the deployment file, and last the built app. Listens unless `listen`
 * is false.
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
  await app.register(httpBasics, {
    appDir: opts.appDir,
    peerOrigins: peerOrigins(opts.deployment),
    formReturns: returnSchemes(opts.deployment),
  });
  await app.register(requestLog, { logger });
  await app.register(errorAnswers);
  await app.register(identityProvider, {
    current: () => provider,
    started: getProvider,
    accounts,
    logger,
    tools,
    basicClientAuth: opts.providerBehaviour.webClientAuthMethod === 'client_secret_basic',
    loginsPerMinute: { perName: opts.loginsPerMinute, perAddress: opts.addressLoginsPerMinute },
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
  await app.register(api, { context, tools });
  const password = await adminPassword(db, opts.adminPassword);
  await app.register(admin, {
    operations,
    refusals,
    password,
    limits: { pagePerMinute: opts.adminPagesPerMinute, imagesPerMinute: opts.adminPagesPerMinute * 40 },
  });
  if (tools) {
    await app.register(testRoutes, {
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
  await app.register(deploymentFile, {
    deployment: opts.deployment,
    publicOrigin: opts.publicOrigin,
    webClientAuthMethod: opts.providerBehaviour.webClientAuthMethod,
    file: opts.deploymentFile,
    testMode: opts.testMode,
  });
  await app.register(appFiles, { appDir: opts.appDir });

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
    generatedAdminPassword: password.generated,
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

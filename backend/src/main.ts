/*
 * Turns environment variables into server options, starts the server with them, prints its
 * addresses and sign-in details, and closes it on a termination signal. The options are collected
 * and checked in full before the server is created, so a value that fails its check stops the
 * start early. The start message then combines those options with what the running server reports,
 * such as its origin and whether the database was seeded. Errors from either stage reach the
 * handler at the bottom, which ends the process with code 1.
 */
import { createServer, demoUsers } from './server.js';
import { WEB_CLIENT_AUTH_METHODS } from './oidc/provider.js';
import { DEFAULT_PORT, type StandInOptions } from './options.js';

/** Reads the server's settings from the environment; unset values keep their defaults. */
function optionsFromEnv(env: NodeJS.ProcessEnv): StandInOptions {
  // Undefined means "not set", which keeps 0 a real value: "0" returns 0, "" returns undefined and
  // "abc" throws. Only finiteness is checked, so negative and fractional numbers pass through to
  // the server.
  const number = (name: string): number | undefined => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    const n = Number(raw);
    if (!Number.isFinite(n)) throw new Error(`${name} must be a number`);
    return n;
  };
  // An empty variable counts as unset, so a line such as `HOST=` acts as if it were absent.
  const text = (name: string): string | undefined => (env[name] ? env[name] : undefined);
  const options: StandInOptions = {
    port: number('PORT') ?? DEFAULT_PORT,
    testMode: env['CORVANE_TEST_MODE'] === '1',
    seedLarge: env['CORVANE_SEED_LARGE'] === '1',
  };
  // From here on a key is added only when its variable has a value, so the options carry no
  // explicit undefined.
  const units = text('CORVANE_SEED_UNITS');
  if (units) options.seedUnits = seedUnitsOf(units);
  const host = text('HOST');
  if (host) options.host = host;
  const origin = text('CORVANE_PUBLIC_ORIGIN');
  if (origin) options.publicOrigin = origin;
  const dbFile = text('CORVANE_DB_FILE');
  if (dbFile) options.dbFile = dbFile;
  const deploymentFile = text('CORVANE_DEPLOYMENT_FILE');
  if (deploymentFile) options.deploymentFile = deploymentFile;
  const appDir = text('CORVANE_APP_DIR');
  if (appDir) options.appDir = appDir;
  const admin = text('CORVANE_ADMIN_PASSWORD');
  if (admin) options.adminPassword = admin;
  const logins = number('CORVANE_LOGIN_RATE_LIMIT');
  // The test is against undefined, not truthiness, so that a limit of 0 is handed on instead of
  // being dropped.
  if (logins !== undefined) options.loginsPerMinute = logins;
  const addressLogins = number('CORVANE_LOGIN_ADDRESS_RATE_LIMIT');
  if (addressLogins !== undefined) options.addressLoginsPerMinute = addressLogins;
  const adminPages = number('CORVANE_ADMIN_RATE_LIMIT');
  if (adminPages !== undefined) options.adminPagesPerMinute = adminPages;
  const accessTtl = number('CORVANE_ACCESS_TOKEN_TTL');
  if (accessTtl !== undefined) options.accessTokenTtl = accessTtl;
  const refreshTtl = number('CORVANE_REFRESH_TOKEN_TTL');
  if (refreshTtl !== undefined) options.refreshTokenTtl = refreshTtl;
  if (env['CORVANE_OIDC_LIKE_COMPANY'] === '1') {
    options.providerBehaviour = {
      reorderedReturn: true,
      keepRefreshTokens: true,
      standardClaimsOnly: true,
      introspection: true,
    };
  }
  const clientAuth = text('CORVANE_OIDC_CLIENT_AUTH');
  if (clientAuth) {
    // Searching the constant list, instead of just testing membership, yields the value with its
    // literal type, so no cast is needed.
    const method = WEB_CLIENT_AUTH_METHODS.find((m) => m === clientAuth);
    if (!method)
      throw new Error(`CORVANE_OIDC_CLIENT_AUTH must be one of ${WEB_CLIENT_AUTH_METHODS.join(', ')}`);
    // The spread keeps the flags set above; it must come after that block, which assigns the whole
    // object. Spreading undefined adds nothing.
    options.providerBehaviour = { ...options.providerBehaviour, webClientAuthMethod: method };
  }
  // The issuer switches this whole group on: without it the other CORVANE_TRUST_ variables are not
  // read, and even an invalid mode raises no error.
  const issuer = text('CORVANE_TRUST_ISSUER');
  if (issuer) {
    const mode = text('CORVANE_TRUST_MODE') ?? 'jwt';
    if (mode !== 'jwt' && mode !== 'introspection')
      throw new Error('CORVANE_TRUST_MODE must be jwt or introspection');
    // Blank entries are dropped: "a, ,b" gives ["a", "b"], and an unset variable gives an empty
    // list.
    const list = (name: string) =>
      (text(name) ?? '')
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean);
    options.trust = {
      issuer: issuer.replace(/\/+$/, ''),
      mode,
      ...(text('CORVANE_TRUST_JWKS_URL') ? { jwksUrl: text('CORVANE_TRUST_JWKS_URL') } : {}),
      ...(text('CORVANE_TRUST_INTROSPECTION_URL')
        ? { introspectionUrl: text('CORVANE_TRUST_INTROSPECTION_URL') }
        : {}),
      ...(text('CORVANE_TRUST_CLIENT_ID') ? { clientId: text('CORVANE_TRUST_CLIENT_ID') } : {}),
      ...(text('CORVANE_TRUST_CLIENT_SECRET') ? { clientSecret: text('CORVANE_TRUST_CLIENT_SECRET') } : {}),
      ...(text('CORVANE_TRUST_CLIENT_AUTH') === 'client_secret_post'
        ? { clientAuth: 'client_secret_post' as const }
        : {}),
      audiences: list('CORVANE_TRUST_AUDIENCES'),
      scope: text('CORVANE_TRUST_SCOPE') ?? 'api',
      userClaim: text('CORVANE_TRUST_USER_CLAIM') ?? 'sub',
      cacheSeconds: number('CORVANE_TRUST_CACHE_SECONDS') ?? 30,
    };
  }
  return options;
}

/** "BR01=20000,PT03=100000": units seeded with that many frames (and half as many blades). */
function seedUnitsOf(text: string): Record<string, number> {
  const units: Record<string, number> = {};
  for (const part of text.split(',')) {
    // Unit names are upper-case letters and digits, and counts stop at 999999. A trailing comma
    // leaves an empty part, which throws; a repeated unit keeps its last count.
    const match = /^\s*([A-Z0-9]{1,20})\s*=\s*(\d{1,6})\s*$/.exec(part);
    if (!match?.[1] || !match[2]) throw new Error('CORVANE_SEED_UNITS must look like BR01=20000,PT03=100000');
    units[match[1]] = Number(match[2]);
  }
  return units;
}

/** What the start message says about the administrator password; a generated one is shown this once. */
function adminNote(options: StandInOptions, generated: string | undefined): string {
  if (options.adminPassword) return 'password from CORVANE_ADMIN_PASSWORD';
  if (generated) return `password ${generated}, generated now and shown only this once`;
  return 'password as shown at the first start; CORVANE_ADMIN_PASSWORD sets another';
}

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await createServer(options);
  const out = (line = '') => process.stdout.write(`${line}\n`);

  out();
  out(`Corvane stand-in server${options.testMode ? ' (test mode: /__test hooks enabled)' : ''}`);
  out(`  app:               ${server.origin}/`);
  out(`  REST API:          ${server.origin}/ketra/api/`);
  out(`  identity provider: ${server.issuer}`);
  out(
    `  received operations: ${server.origin}/admin (any user name; ${adminNote(options, server.generatedAdminPassword)})`,
  );
  out(`  database: ${server.seeded ? 'new, seeded with demo data' : 'existing data kept'}`);
  out('  demo sign-in (user name / password):');
  for (const u of demoUsers) {
    out(
      `    ${u.username.padEnd(12)} / ${u.password.padEnd(14)} ${u.name}: ${u.units.length ? u.units.join(', ') : '-'} (${u.note})`,
    );
  }
  out();
  out(`Stand-in listening on ${server.origin}`);

  // Later signals are ignored while closing, so close() runs once. Handling these signals replaces
  // Node's default exit, so the process ends when close() settles: code 0 on success, 1 on
  // failure.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    out(`Stand-in stopping (${signal})`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Stand-in failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TrustSettings } from './api/issuer-trust.js';
import type { ProviderBehaviour } from './oidc/provider.js';

/** Folder of the repository that holds backend/ (two levels above this file). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The OpenID client that the app signs in with, and the service token that is never a user credential. */
export interface DeploymentSettings {
  readonly clientId: string;
  readonly clientSecret: string;
  /** Redirect address as configured; may be relative to the public origin ("/redirect_uri"). */
  readonly redirectUri: string;
  /** The Android package's public client (PKCE, no secret) and its private-use return address; none when empty. */
  readonly nativeClientId?: string;
  readonly nativeRedirectUri?: string;
  /** Where the provider may send the browser after ending its session: web (may be relative), package. */
  readonly postLogoutRedirectUri?: string;
  readonly nativePostLogoutRedirectUri?: string;
  readonly serviceToken: string;
  /** The support address the app shows (its deployment file carries it). */
  readonly supportEmail?: string;
  /** The API and identity-provider addresses the app is built with (absolute ones lie elsewhere). */
  readonly peerAddresses?: readonly string[];
}

/** Everything that createServer needs; main.ts fills it from the environment. */
export interface StandInOptions {
  /** Port to listen on; 0 picks a free one. Default 8100. */
  port?: number;
  /** Address to bind; default "localhost" (both 127.0.0.1 and ::1). */
  host?: string;
  /** Whether createServer starts listening; false for in-process tests with inject(). Default true. */
  listen?: boolean;
  /** Origin that browsers use to reach the server; default http://localhost:<port>. */
  publicOrigin?: string;
  /** SQLite file; ":memory:" for a throw-away database. Default backend/.data/standin.sqlite. */
  dbFile?: string;
  /** Folder of the built app served at "/"; default <repo>/dist/app/browser. */
  appDir?: string;
  /** Enables the /__test hooks. */
  testMode?: boolean;
  /** Password of /admin; without it one is generated at the first start and kept (hashed) with the data. */
  adminPassword?: string;
  /** Sign-in attempts per minute per address and user name (default 20). */
  loginsPerMinute?: number;
  /** Sign-in attempts per minute per address, whatever user names they try (default 100). */
  addressLoginsPerMinute?: number;
  /** Requests of the /admin page per minute per address (default 30; its photographs 1200). */
  adminPagesPerMinute?: number;
  /** Access token lifetime in seconds (default 3600). */
  accessTokenTtl?: number;
  /** Refresh token lifetime in seconds (default 14 days). */
  refreshTokenTtl?: number;
  /** Seeds 100,000 frames for BR01 instead of 2,000 (benchmarks). */
  seedLarge?: boolean;
  /** Units seeded with this many frames and half as many blades, such as { BR01: 100000 } (benchmarks). */
  seedUnits?: Readonly<Record<string, number>>;
  /** Client registration; default from scripts/config.mjs and the environment. */
  deployment?: DeploymentSettings;
  /** Test settings under which the identity provider behaves like other providers; all off by default. */
  providerBehaviour?: ProviderBehaviour;
  /** A company's issuer whose access tokens the API takes instead of its own provider's; off by default. */
  trust?: TrustSettings;
  /** A deployment.json to serve as it stands instead of one for the server's own addresses. */
  deploymentFile?: string;
  /** Write log lines to stdout (default true). The test-mode ring buffer is filled either way. */
  logToStdout?: boolean;
  /** Clock in epoch milliseconds; tests replace it to place changes at chosen instants. */
  now?: () => number;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_LOGINS_PER_MINUTE = 20;
export const DEFAULT_ADDRESS_LOGINS_PER_MINUTE = 100;
export const DEFAULT_ADMIN_PAGES_PER_MINUTE = 30;
export const DEFAULT_ACCESS_TOKEN_TTL = 3600;
export const DEFAULT_REFRESH_TOKEN_TTL = 14 * 24 * 3600;

export interface ResolvedOptions {
  readonly port: number;
  readonly host: string;
  readonly listen: boolean;
  readonly publicOrigin: string | undefined;
  readonly dbFile: string;
  readonly appDir: string;
  readonly testMode: boolean;
  readonly adminPassword: string | undefined;
  readonly loginsPerMinute: number;
  readonly addressLoginsPerMinute: number;
  readonly adminPagesPerMinute: number;
  readonly accessTokenTtl: number;
  readonly refreshTokenTtl: number;
  readonly seedLarge: boolean;
  readonly seedUnits: Readonly<Record<string, number>>;
  readonly deployment: DeploymentSettings;
  readonly providerBehaviour: ProviderBehaviour;
  readonly trust: TrustSettings | undefined;
  readonly deploymentFile: string | undefined;
  readonly logToStdout: boolean;
  readonly now: () => number;
}

export function resolveOptions(options: StandInOptions, deployment: DeploymentSettings): ResolvedOptions {
  return {
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? 'localhost',
    listen: options.listen ?? true,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    dbFile: options.dbFile ?? path.join(REPO_ROOT, 'backend', '.data', 'standin.sqlite'),
    appDir: options.appDir ?? path.join(REPO_ROOT, 'dist', 'app', 'browser'),
    testMode: options.testMode ?? false,
    adminPassword: options.adminPassword,
    loginsPerMinute: positive(options.loginsPerMinute, DEFAULT_LOGINS_PER_MINUTE),
    addressLoginsPerMinute: positive(options.addressLoginsPerMinute, DEFAULT_ADDRESS_LOGINS_PER_MINUTE),
    adminPagesPerMinute: positive(options.adminPagesPerMinute, DEFAULT_ADMIN_PAGES_PER_MINUTE),
    accessTokenTtl: positive(options.accessTokenTtl, DEFAULT_ACCESS_TOKEN_TTL),
    refreshTokenTtl: positive(options.refreshTokenTtl, DEFAULT_REFRESH_TOKEN_TTL),
    seedLarge: options.seedLarge ?? false,
    seedUnits: options.seedUnits ?? {},
    deployment: options.deployment ?? deployment,
    providerBehaviour: options.providerBehaviour ?? {},
    trust: options.trust,
    deploymentFile: options.deploymentFile,
    logToStdout: options.logToStdout ?? true,
    now: options.now ?? Date.now,
  };
}

function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

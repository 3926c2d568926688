import { createServer, type StandIn } from '../src/server.js';
import type { StandInOptions } from '../src/options.js';
import { codeOf, pkce, signIn, tokenRequest } from './oidc-client.js';

export const CLIENT_ID = 'test-handheld';
/** The /admin password the tests' servers get (a server without one generates its own). */
export const ADMIN_PASSWORD = 'standin-admin';
export const CLIENT_SECRET = 'Tst4Sec8';

export interface Tokens {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly token_type: string;
  readonly scope: string;
}

/** The Android package's public client and its private-use return address. */
export const NATIVE_CLIENT_ID = 'corvane-android';
export const NATIVE_REDIRECT_URI = 'com.corvane.handheld:/oauth2redirect';

/** A stand-in on a free port with a throw-away database, test hooks on and its log kept off stdout. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return createServer({
    port: 0,
    dbFile: ':memory:',
    testMode: true,
    logToStdout: false,
    adminPassword: ADMIN_PASSWORD,
    appDir: '/nonexistent-app-dir',
    deployment: {
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
      redirectUri: '/redirect_uri',
      nativeClientId: NATIVE_CLIENT_ID,
      nativeRedirectUri: NATIVE_REDIRECT_URI,
      serviceToken: 'Bearer ServiceToken000000000000000000000',
    },
    ...options,
  });
}

export function redirectUri(server: StandIn): string {
  return `${server.origin}/redirect_uri`;
}

/** Signs the user in through the real authorization-code flow and answers the token response. */
export async function signInTokens(server: StandIn, username: string, password: string): Promise<Tokens> {
  const { verifier, challenge } = pkce();
  const result = await signIn({
    origin: server.origin,
    clientId: CLIENT_ID,
    redirectUri: redirectUri(server),
    username,
    password,
    state: 'state-1',
    challenge,
  });
  const code = codeOf(result.landing);
  if (!code) throw new Error(`sign-in of ${username} gave no code`);
  const response = await tokenRequest(server.origin, {
    client_id: CLIENT_ID,
    client_secret: CLIENT_SECRET,
    grant_type: 'authorization_code',
    redirect_uri: redirectUri(server),
    code,
    code_verifier: verifier,
  });
  if (response.status !== 200) throw new Error(`token request for ${username} answered ${response.status}`);
  return (await response.json()) as Tokens;
}

export const PASSWORDS: Record<string, string> = {
  'ana.silva': 'demo-ana',
  'wei.zhang': 'demo-wei',
  zhangwei: 'demo-zhangwei',
  'sam.taylor': 'demo-sam',
};

/** A caller of the REST API as the app is one: bearer token plus the identity headers. */
export class ApiClient {
  constructor(
    private readonly server: StandIn,
    readonly user: string,
    public accessToken: string,
  ) {}

  static async signIn(server: StandIn, user: string): Promise<ApiClient> {
    const tokens = await signInTokens(server, user, PASSWORDS[user] ?? '');
    return new ApiClient(server, user, tokens.access_token);
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      authorization: `Bearer ${this.accessToken}`,
      usersso: this.user,
      username: this.user,
      device: 'web Test Browser',
      OAuth_ResourceOwnerInfo: `sso=${this.user}`,
      'app-version': '2.9',
      ...extra,
    };
  }

  async get(
    path: string,
    query: Record<string, string> = {},
    headers?: Record<string, string>,
  ): Promise<Response> {
    const url = new URL(`${this.server.origin}/ketra/api/${path}`);
    url.search = new URLSearchParams(query).toString();
    return fetch(url, { headers: headers ?? this.headers() });
  }

  async post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response> {
    return fetch(`${this.server.origin}/ketra/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(headers ?? this.headers()) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  async json<T = unknown>(response: Promise<Response>): Promise<T> {
    const r = await response;
    if (r.status !== 200) throw new Error(`expected 200, got ${r.status}: ${await r.text()}`);
    return (await r.json()) as T;
  }
}

/** POST to a test hook. */
export async function hook(server: StandIn, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${server.origin}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The app's 12-hour form of an instant: yyyy-MM-dd hh:mm:ss, UTC, hours 12, 01 … 11, no day half. */
export function twelveHour(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = d.getUTCHours() % 12 === 0 ? 12 : d.getUTCHours() % 12;
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(h)}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The 24-hour record time of an instant (receivedDate). */
export function recordTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** A controllable clock for the server's data timestamps. */
export class Clock {
  constructor(public ms: number) {}
  readonly now = (): number => this.ms;
  set(iso: string): number {
    this.ms = Date.parse(iso);
    return this.ms;
  }
}

export interface Frame {
  tnumber: string;
  businessUnit: string;
  ttWarehouse: string;
  bladeSerial: string | null;
  itemId: string;
  allType: string | null;
  recId: number | null;
}

export interface Blade {
  bladeSerial: string;
  businessUnit: string;
  soNumber: string;
  recId: number | null;
}

/** A MOVE record as the app queues it. */
export function moveRecord(user: string, frame: Frame, destination: string, receivedDate: string) {
  return {
    tNumber: frame.tnumber,
    businessUnit: frame.businessUnit,
    receivedBy: user,
    receivedDate,
    opType: 'MOVE',
    ttWarehouse: destination,
    itemId: frame.itemId,
    allocationType: frame.allType,
    bladeSerial: '',
    uniqueKey: `${frame.tnumber},${frame.businessUnit},${destination}`,
    syncIndex: 0,
  };
}

/** A second PNG (2×1 pixels, red and blue), so that a replacement can be told apart. */
export const OTHER_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC';

/** A 1×1 PNG image as base64 text. */
export const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Warehouse codes from which every frame may be moved, whatever its blade. */
export const MOVABLE_CODES: readonly string[] = ['AVA', 'INS', 'REP', 'LOS', 'REC', 'ICQ'];

/** Stored frame states the tests pick frames by (SQL conditions on the frames table). */
export const STATE = {
  receivable: `(instr(tt_warehouse, 'LEA') > 0 OR instr(tt_warehouse, 'DEP') > 0)`,
  movable: `tt_warehouse IN (${MOVABLE_CODES.map((c) => `'${c}'`).join(', ')})`,
  emptyAva: `tt_warehouse = 'AVA' AND blade_serial IS NULL`,
} as const;

/** The first frames of a unit, in id order, whose stored state meets the condition. */
export function framesWhere(server: StandIn, unit: string, condition: string, limit = 1): Frame[] {
  const rows = server.db
    .prepare(
      `SELECT tnumber, business_unit, tt_warehouse, blade_serial, item_id, all_type, rec_id FROM frames
       WHERE business_unit = ? AND ${condition} ORDER BY id LIMIT ?`,
    )
    .all(unit, limit) as Record<string, string | number | null>[];
  if (rows.length < limit) throw new Error(`${unit} has fewer than ${limit} frames where ${condition}`);
  return rows.map((r) => ({
    tnumber: String(r['tnumber']),
    businessUnit: String(r['business_unit']),
    ttWarehouse: String(r['tt_warehouse']),
    bladeSerial: r['blade_serial'] === null ? null : String(r['blade_serial']),
    itemId: String(r['item_id']),
    allType: r['all_type'] === null ? null : String(r['all_type']),
    recId: r['rec_id'] === null ? null : Number(r['rec_id']),
  }));
}

/** The first frame of a unit whose stored state meets the condition. */
export function frameWhere(server: StandIn, unit: string, condition: string): Frame {
  const [frame] = framesWhere(server, unit, condition, 1);
  if (!frame) throw new Error(`no frame of ${unit} where ${condition}`);
  return frame;
}

/** Blade serials of the unit that no frame holds. */
export function freeBlades(server: StandIn, unit: string, limit = 1): string[] {
  const rows = server.db
    .prepare(
      `SELECT blade_serial FROM blades b WHERE business_unit = ? AND blade_serial != 'WIP'
       AND NOT EXISTS (SELECT 1 FROM frames f WHERE f.blade_serial = b.blade_serial AND f.business_unit = b.business_unit)
       ORDER BY id LIMIT ?`,
    )
    .all(unit, limit) as { blade_serial: string }[];
  return rows.map((r) => r.blade_serial);
}

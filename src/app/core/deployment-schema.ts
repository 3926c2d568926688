import * as z from 'zod/mini';
import { DEPLOYMENT_FIELDS, DeploymentField, DeploymentValues } from '../platform/deployment-values';

/** Why a deployment value cannot be used; each has a text of its own in the catalogues. */
export type ProblemReason =
  | 'unreadable'
  | 'notJson'
  | 'notObject'
  | 'unknownName'
  | 'notText'
  | 'empty'
  | 'notAddress'
  | 'notAppAddress'
  | 'unknownMethod'
  | 'notScope'
  | 'notEmail'
  | 'needsIssuer';

/** The client authentication methods the sign-in knows. */
export const CLIENT_AUTH_METHODS = ['client_secret_post', 'client_secret_basic', 'none'] as const;

/** Control characters would break a header, a form or an address built from the value. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** An absolute http(s) address, or one relative to the origin that serves the app ("/ketra/api/"). */
export function isAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  if (text.startsWith('/')) return !text.startsWith('//') && !text.startsWith('/\\');
  return URL.canParse(text) && /^https?:$/.test(new URL(text).protocol) && /^https?:\/\/[^/]/i.test(text);
}

/** An absolute address of any scheme, such as the package's private-use return address. */
export function isAppAddress(text: string): boolean {
  return !/\s/.test(text) && /^[a-z][a-z0-9+.-]*:[^:]/i.test(text) && URL.canParse(text);
}

/** Scope tokens of RFC 6749 (visible ASCII but for `"` and `\`), separated by single blanks. */
const SCOPE = /^[\x21\x23-\x5b\x5d-\x7e]+( [\x21\x23-\x5b\x5d-\x7e]+)*$/;

const text = () =>
  z.string({ error: 'notText' }).check(z.refine((v) => !CONTROL.test(v), { error: 'notText' }));
const required = () => text().check(z.minLength(1, { error: 'empty' }));
const address = () => required().check(z.refine(isAddress, { error: 'notAddress' }));
/** '' leaves the value unset. */
const optionalAddress = () =>
  text().check(z.refine((v) => v === '' || isAddress(v), { error: 'notAddress' }));

/**
 * The one schema of the deployment values, whichever source gives them (site file, device manager,
 * the build): every name, what each must look like, and no name besides.
 */
export const DEPLOYMENT_SCHEMA = z.strictObject({
  apiBaseUrl: address(),
  ssoIssuer: optionalAddress(),
  // these three may be left to the issuer's discovery document (checked with the whole set)
  ssoAuthorizeUrl: optionalAddress(),
  ssoTokenUrl: optionalAddress(),
  ssoUserInfoUrl: optionalAddress(),
  ssoEndSessionUrl: optionalAddress(),
  ssoRevocationUrl: optionalAddress(),
  ssoJwksUrl: optionalAddress(),
  ssoClientId: required(),
  ssoClientSecret: text(),
  ssoClientAuthMethod: z.enum(CLIENT_AUTH_METHODS, { error: 'unknownMethod' }),
  ssoScope: required().check(z.regex(SCOPE, { error: 'notScope' })),
  ssoRedirectUri: address(),
  ssoUserIdClaim: text(),
  ssoNameClaim: text(),
  ssoEmailClaim: text(),
  ssoPostLogoutRedirectUri: optionalAddress(),
  ssoNativePostLogoutRedirectUri: text().check(
    z.refine((v) => v === '' || isAppAddress(v), { error: 'notAppAddress' }),
  ),
  ssoNativeClientId: required(),
  ssoNativeRedirectUri: required().check(z.refine(isAppAddress, { error: 'notAppAddress' })),
  supportEmail: required().check(z.email({ error: 'notEmail' })),
}) satisfies z.ZodMiniType<DeploymentValues>;

/** A source that gives some of the values: a site file or the device manager. */
const PARTIAL_SCHEMA = z.partial(DEPLOYMENT_SCHEMA);

/** The first thing wrong with a set of values: the value's name (none for the file as a whole) and why. */
export interface SchemaFault {
  readonly field?: string;
  readonly reason: ProblemReason;
}

const REASONS = new Set<string>([
  'notText',
  'empty',
  'notAddress',
  'notAppAddress',
  'unknownMethod',
  'notScope',
  'notEmail',
]);

/** Checks what one source gives; answers the values it gives or the first fault, in the order of the names. */
export function checkPartial(
  input: unknown,
): { values: Partial<DeploymentValues>; fault?: undefined } | { values?: undefined; fault: SchemaFault } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { fault: { reason: 'notObject' } };
  const result = PARTIAL_SCHEMA.safeParse(input);
  if (result.success) return { values: result.data };
  const faults = result.error.issues.map((issue): SchemaFault => {
    if (issue.code === 'unrecognized_keys') return { field: issue.keys[0], reason: 'unknownName' };
    const field = String(issue.path[0]);
    return { field, reason: REASONS.has(issue.message) ? (issue.message as ProblemReason) : 'notText' };
  });
  const order = (fault: SchemaFault) => {
    const at = DEPLOYMENT_FIELDS.indexOf(fault.field as DeploymentField);
    return at < 0 ? -1 : at; // an unknown name is told first: it is most often a misspelt one
  };
  return { fault: faults.sort((a, b) => order(a) - order(b))[0] ?? { reason: 'notObject' } };
}

/** The addresses that only an issuer's discovery document can fill when they are left empty. */
export const DISCOVERABLE: readonly DeploymentField[] = ['ssoAuthorizeUrl', 'ssoTokenUrl', 'ssoUserInfoUrl'];

/** What the whole set must hold together: an address left empty needs an issuer to discover it. */
export function checkWhole(values: DeploymentValues): SchemaFault | undefined {
  if (values.ssoIssuer) return undefined;
  const field = DISCOVERABLE.find((name) => values[name] === '');
  return field ? { field, reason: 'needsIssuer' } : undefined;
}

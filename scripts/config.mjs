// Deployment values for a local run against the stand-in server.
//
// The app's addresses are given relative to the origin that serves it ("/ketra/api/"); the app
// resolves them against its own origin at start, so one build works on any port the stand-in
// listens on. A real deployment passes absolute addresses through the same variables.
//
// The client secret and the service token below are the stand-in's own development values;
// a deployment supplies its own through the environment or a .env file.

export const DEPLOYMENT_VARIABLES = [
  'CORVANE_API_BASE_URL',
  'CORVANE_SSO_ISSUER',
  'CORVANE_SSO_AUTHORIZE_URL',
  'CORVANE_SSO_TOKEN_URL',
  'CORVANE_SSO_USERINFO_URL',
  'CORVANE_SSO_END_SESSION_URL',
  'CORVANE_SSO_REVOCATION_URL',
  'CORVANE_SSO_JWKS_URL',
  'CORVANE_SSO_CLIENT_ID',
  'CORVANE_SSO_CLIENT_SECRET',
  'CORVANE_SSO_CLIENT_AUTH_METHOD',
  'CORVANE_SSO_SCOPE',
  'CORVANE_SSO_REDIRECT_URI',
  'CORVANE_SSO_USER_ID_CLAIM',
  'CORVANE_SSO_NAME_CLAIM',
  'CORVANE_SSO_EMAIL_CLAIM',
  'CORVANE_SSO_POST_LOGOUT_REDIRECT_URI',
  'CORVANE_SSO_NATIVE_POST_LOGOUT_REDIRECT_URI',
  'CORVANE_SSO_NATIVE_CLIENT_ID',
  'CORVANE_SSO_NATIVE_REDIRECT_URI',
  'CORVANE_SERVICE_TOKEN',
  'CORVANE_SUPPORT_EMAIL',
];

export const LOCAL_DEFAULTS = Object.freeze({
  CORVANE_API_BASE_URL: '/ketra/api/',
  // '' leaves a value unset: the issuer's discovery document or the standard fallback gives it.
  // The stand-in's issuer; its addresses are given, so no discovery is needed for it.
  CORVANE_SSO_ISSUER: '/oidc',
  CORVANE_SSO_AUTHORIZE_URL: '/oidc/auth',
  CORVANE_SSO_TOKEN_URL: '/oidc/token',
  CORVANE_SSO_USERINFO_URL: '/oidc/me',
  CORVANE_SSO_END_SESSION_URL: '/oidc/session/end',
  CORVANE_SSO_REVOCATION_URL: '/oidc/token/revocation',
  CORVANE_SSO_JWKS_URL: '/oidc/jwks',
  CORVANE_SSO_CLIENT_ID: 'corvane-handheld',
  CORVANE_SSO_CLIENT_SECRET: 'Dev2Sec9',
  // client_secret_post, client_secret_basic, or none (a public client with PKCE)
  CORVANE_SSO_CLIENT_AUTH_METHOD: 'client_secret_post',
  CORVANE_SSO_SCOPE: 'profile openid api email',
  CORVANE_SSO_REDIRECT_URI: '/redirect_uri',
  CORVANE_SSO_USER_ID_CLAIM: '',
  CORVANE_SSO_NAME_CLAIM: '',
  CORVANE_SSO_EMAIL_CLAIM: '',
  CORVANE_SSO_POST_LOGOUT_REDIRECT_URI: '/',
  // the package comes back from ending the provider's session through its one return address
  CORVANE_SSO_NATIVE_POST_LOGOUT_REDIRECT_URI: 'com.corvane.handheld:/oauth2redirect',
  // The Android package signs in as a public client of its own (no secret can be kept in an APK)
  // and gets the answer through this private-use address, whose scheme is the package's id.
  CORVANE_SSO_NATIVE_CLIENT_ID: 'corvane-android',
  CORVANE_SSO_NATIVE_REDIRECT_URI: 'com.corvane.handheld:/oauth2redirect',
  CORVANE_SERVICE_TOKEN: 'Bearer LocalStandInServiceToken0001',
  CORVANE_SUPPORT_EMAIL: 'support@corvane.example',
});

/**
 * The identity provider's addresses, which a deployment's own issuer replaces: when the issuer is
 * given, those left out are empty (taken from its discovery document) instead of the stand-in's.
 */
export const PROVIDER_ADDRESS_VARIABLES = [
  'CORVANE_SSO_AUTHORIZE_URL',
  'CORVANE_SSO_TOKEN_URL',
  'CORVANE_SSO_USERINFO_URL',
  'CORVANE_SSO_END_SESSION_URL',
  'CORVANE_SSO_REVOCATION_URL',
  'CORVANE_SSO_JWKS_URL',
];

/** The deployment values: the environment wins over a .env file, which wins over the local defaults. */
export function deploymentValues(env = process.env, dotenv = {}) {
  const given = (name) => env[name] ?? dotenv[name];
  const ownIssuer = given('CORVANE_SSO_ISSUER') !== undefined;
  const out = {};
  for (const name of DEPLOYMENT_VARIABLES) {
    const fallback = ownIssuer && PROVIDER_ADDRESS_VARIABLES.includes(name) ? '' : LOCAL_DEFAULTS[name];
    out[name] = given(name) ?? fallback;
  }
  return out;
}

/** The app's name of each deployment value (as in deployment.json) by its variable. */
export const APP_NAMES = Object.freeze({
  CORVANE_API_BASE_URL: 'apiBaseUrl',
  CORVANE_SSO_ISSUER: 'ssoIssuer',
  CORVANE_SSO_AUTHORIZE_URL: 'ssoAuthorizeUrl',
  CORVANE_SSO_TOKEN_URL: 'ssoTokenUrl',
  CORVANE_SSO_USERINFO_URL: 'ssoUserInfoUrl',
  CORVANE_SSO_END_SESSION_URL: 'ssoEndSessionUrl',
  CORVANE_SSO_REVOCATION_URL: 'ssoRevocationUrl',
  CORVANE_SSO_JWKS_URL: 'ssoJwksUrl',
  CORVANE_SSO_CLIENT_ID: 'ssoClientId',
  CORVANE_SSO_CLIENT_SECRET: 'ssoClientSecret',
  CORVANE_SSO_CLIENT_AUTH_METHOD: 'ssoClientAuthMethod',
  CORVANE_SSO_SCOPE: 'ssoScope',
  CORVANE_SSO_REDIRECT_URI: 'ssoRedirectUri',
  CORVANE_SSO_USER_ID_CLAIM: 'ssoUserIdClaim',
  CORVANE_SSO_NAME_CLAIM: 'ssoNameClaim',
  CORVANE_SSO_EMAIL_CLAIM: 'ssoEmailClaim',
  CORVANE_SSO_POST_LOGOUT_REDIRECT_URI: 'ssoPostLogoutRedirectUri',
  CORVANE_SSO_NATIVE_POST_LOGOUT_REDIRECT_URI: 'ssoNativePostLogoutRedirectUri',
  CORVANE_SSO_NATIVE_CLIENT_ID: 'ssoNativeClientId',
  CORVANE_SSO_NATIVE_REDIRECT_URI: 'ssoNativeRedirectUri',
  CORVANE_SUPPORT_EMAIL: 'supportEmail',
});

/** The values under the app's names, as the build compiles them in (the service token is not among them). */
export function appValues(values) {
  return Object.fromEntries(
    Object.entries(APP_NAMES).map(([variable, name]) => [name, values[variable] ?? '']),
  );
}

/** Reads KEY=VALUE lines of a .env file; blank lines and # comments are skipped. */
export function parseDotenv(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/** Resolves a possibly origin-relative address against an origin such as http://localhost:8100. */
export function absolute(address, origin) {
  return new URL(address, origin).toString();
}

/** Query parameters whose values are credentials and never appear in a log line or a recorded request. */
const SECRET_PARAMS = new Set([
  'code',
  'client_secret',
  'refresh_token',
  'access_token',
  'id_token_hint',
  'code_verifier',
  'password',
  'token',
  'login_hint_token',
]);

/** The path of a URL with the values of credential parameters replaced. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_PARAMS.has(key.toLowerCase())) params.set(key, '[redacted]');
  }
  const query = params.toString();
  return query ? `${url.slice(0, q)}?${query}` : url.slice(0, q);
}

/** The query of a URL as an object, with credential values replaced. */
export function safeQuery(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const out: Record<string, string> = {};
  if (q < 0) return out;
  for (const [key, value] of new URLSearchParams(url.slice(q + 1))) {
    out[key] = SECRET_PARAMS.has(key.toLowerCase()) ? '[redacted]' : value;
  }
  return out;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

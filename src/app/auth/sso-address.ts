/** The parameters of an address the identity provider sent the browser back to, read by name. */
export interface ProviderReturn {
  readonly code: string | null;
  readonly state: string | null;
  readonly error: string | null;
  readonly errorDescription: string | null;
  /** The issuer that answered (RFC 9207), when the provider says. */
  readonly iss: string | null;
}

/**
 * Reads the return address's query by name, in whatever order the provider wrote the parameters;
 * null when the address cannot be read or carries neither a code nor an error. An empty code
 * counts as none.
 */
export function readReturn(address: string): ProviderReturn | null {
  let params: URLSearchParams;
  try {
    params = new URL(address).searchParams;
  } catch {
    return null;
  }
  const text = (name: string) => params.get(name) || null;
  const answer = {
    code: text('code'),
    state: text('state'),
    error: text('error'),
    errorDescription: text('error_description'),
    iss: text('iss'),
  };
  return answer.code || answer.error ? answer : null;
}

/** Whether `address` is the return address `redirectUri` (same address, any query). */
export function isReturnTo(address: string, redirectUri: string): boolean {
  const bare = address.split(/[?#]/, 1)[0];
  return bare === redirectUri.split(/[?#]/, 1)[0];
}

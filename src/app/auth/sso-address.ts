const CODE_MARK = '?code=';

/**
 * The authorization code part of an address the identity provider sent the browser to: everything
 * after the first "?code=", further query parameters included, when at least one character
 * follows. An address where the code is not the first query parameter carries none.
 */
export function extractCode(address: string): string | null {
  const at = address.indexOf(CODE_MARK);
  if (at < 0) return null;
  const rest = address.slice(at + CODE_MARK.length);
  return rest.length > 0 ? rest : null;
}

/** The provider's refusal: an address whose query starts with "?error=". */
export function extractError(address: string): string | null {
  const at = address.indexOf('?error=');
  if (at < 0) return null;
  try {
    const params = new URL(address).searchParams;
    return params.get('error_description') || params.get('error') || 'unknown error';
  } catch {
    return 'unknown error';
  }
}

/** A query parameter of an address, or null. */
export function queryParam(address: string, name: string): string | null {
  try {
    return new URL(address).searchParams.get(name);
  } catch {
    return null;
  }
}

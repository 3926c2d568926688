/**
 * A token address of the settings (endpoint, "?", query text ending in an empty parameter) as a
 * form post: the endpoint without a query, and the query text to which the caller appends the
 * encoded code or refresh token. No secret travels in the address.
 */
export function splitTokenAddress(address: string): { endpoint: string; form: string } {
  const at = address.indexOf('?');
  if (at < 0) return { endpoint: address, form: '' };
  return { endpoint: address.slice(0, at), form: address.slice(at + 1) };
}

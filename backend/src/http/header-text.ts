/**
 * The app sends a header value that does not fit ISO-8859-1 percent-encoded as UTF-8, in the form
 * of RFC 8187 (`UTF-8''%E5%BC%A0%E4%BC%9F`, a language between the quotes allowed); a value that
 * fits comes as it stands.
 */
const EXT_VALUE = /^utf-8'[A-Za-z0-9-]*'(.*)$/is;

/**
 * The text of a header value in either form; undefined when the header is missing, repeated, or
 * its encoded form is broken (bad percent escapes or bytes that are not UTF-8).
 */
export function headerText(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const encoded = EXT_VALUE.exec(value);
  if (!encoded) return value;
  try {
    return decodeURIComponent(encoded[1] ?? '');
  } catch {
    return undefined;
  }
}

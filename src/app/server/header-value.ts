/** Characters a browser accepts in a header value: ISO-8859-1 without the control characters. */
const FITS_LATIN1 = /^[\t\x20-\x7e\xa0-\xff]*$/;

/**
 * A value as it can travel in a request header. Text that fits ISO-8859-1 is sent as it stands,
 * since the server may rely on it; anything else (a name in Chinese script, say) is sent
 * percent-encoded as UTF-8 in the form RFC 8187 gives header values: `UTF-8''` and the encoded
 * text. Browsers refuse header text outside ISO-8859-1, which would stop the request before it
 * is sent.
 */
export function headerValue(value: string): string {
  if (FITS_LATIN1.test(value)) return value;
  return `UTF-8''${encodeRfc8187(value)}`;
}

/** Percent-encodes every byte of the UTF-8 form except RFC 8187's attr-char. */
function encodeRfc8187(value: string): string {
  // encodeURIComponent leaves ! ' ( ) * as they are; attr-char has no room for them (its own
  // extra characters # $ & + ^ ` | may stay encoded: a decoder reads either form)
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** What a failed upload comes to, in the words the screens use for it. */
export type FailureKind = 'noAnswer' | 'serverError' | 'refused' | 'offline' | 'signedOut' | 'other';

/** The catalogue key of each kind's plain text. */
export const FAILURE_TEXT_KEYS: Readonly<Record<FailureKind, string>> = {
  noAnswer: 'Waiting.failNoAnswer',
  serverError: 'Waiting.failServer',
  refused: 'Waiting.failRefused',
  offline: 'Waiting.failOffline',
  signedOut: 'Waiting.failSignedOut',
  other: 'Waiting.failOther',
};

/**
 * The kind of a failure from the technical text kept with it (an HTTP failure is kept as its status
 * and message, "504 Http failure response for ...", any other as its message). The text itself
 * stays for the record's details and the diagnostics file; screens tell the kind.
 */
export function failureKind(technical: string | undefined): FailureKind {
  const text = (technical ?? '').trim();
  const status = /^(\d{1,3})\s/.exec(text)?.[1];
  if (/offline/i.test(text) && (status === undefined || status === '0')) return 'offline';
  if (status !== undefined) {
    const code = Number(status);
    // no answer reached the app, or a gateway on the way got none from the server
    if (code === 0 || code === 502 || code === 503 || code === 504 || code === 408) return 'noAnswer';
    if (code === 401 || code === 403) return 'signedOut';
    if (code >= 400 && code < 500) return 'refused';
    if (code >= 500) return 'serverError';
  }
  // the clock check asks the server first: no answer to it leaves the records waiting
  if (/timeout|timed out|failed to fetch|network|clock is not known/i.test(text)) return 'noAnswer';
  return 'other';
}

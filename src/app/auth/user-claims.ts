import type { ClaimNames } from '../core/environment';

/** The user as a user-info answer names him. */
export interface UserClaims {
  /** Empty when the answer lacks the claim that names the user. */
  readonly userName: string;
  /** The claim that was asked for the user's id. */
  readonly userIdClaim: string;
  /** Empty when the answer gives no e-mail. */
  readonly userMail: string;
  /** Never empty while a user id is there: the id stands in for a missing name. */
  readonly showUserName: string;
}

/**
 * Reads the user from a user-info answer. A configured claim comes first; otherwise the names the
 * system has always read, then the standard ones: id `sub`, then `preferred_username`; name
 * `firstname` + `lastname`, then `name`, then `given_name` + `family_name`; e-mail `mail`, then
 * `email`. A configured id claim that is missing is not replaced by another id: the user would be
 * someone else at the server.
 */
export function userClaims(answer: Record<string, unknown>, names: ClaimNames): UserClaims {
  const text = (name: string) => {
    const value = answer[name];
    return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  };
  const first = (...candidates: string[]) => candidates.find(Boolean) ?? '';
  const joined = (a: string, b: string) => [text(a), text(b)].filter(Boolean).join(' ');

  const userName = names.userId ? text(names.userId) : first(text('sub'), text('preferred_username'));
  const shown = first(
    names.name ? text(names.name) : '',
    joined('firstname', 'lastname'),
    text('name'),
    joined('given_name', 'family_name'),
  );
  return {
    userName,
    userIdClaim: names.userId || 'sub',
    userMail: first(names.email ? text(names.email) : '', text('mail'), text('email')),
    showUserName: shown || userName,
  };
}

/** One business unit granted to the user, kept as the server sent it; only `businessUnit` is read. */
export interface UserLocation {
  /** The business-unit code, never empty. */
  businessUnit: string;
  /** Whatever further fields the server sends, kept untouched. */
  [field: string]: unknown;
}

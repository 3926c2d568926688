/** One business unit granted to the user, kept as the server sent it; only `businessUnit` is read. */
export interface UserLocation {
  businessUnit: string;
  [field: string]: unknown;
}

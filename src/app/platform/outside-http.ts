export interface OutsideHttpAnswer {
  status: number;
  bodyText: string;
}

/**
 * The HTTP client for the identity provider. It bypasses the REST request decorator, so its
 * requests carry only the headers given here and never start a session renewal. A request that got
 * no answer rejects; an answer with any status resolves.
 */
export abstract class OutsideHttp {
  abstract post(url: string, body: string, headers: Record<string, string>): Promise<OutsideHttpAnswer>;
  /** A GET, for the provider's discovery document and keys. */
  abstract get(url: string, headers: Record<string, string>): Promise<OutsideHttpAnswer>;
}

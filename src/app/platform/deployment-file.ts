/** What reading the deployment file beside the app gave. */
export type DeploymentFileReading =
  | { readonly kind: 'absent' }
  | { readonly kind: 'text'; readonly text: string }
  /** Present or not, it could not be read (no connection, a server failure): why, for the log. */
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * The deployment file served beside the app (`deployment.json`): a web site's own values, or in
 * the package the file bundled with it. Always read afresh, never from a cache that a site's
 * change would not reach.
 */
export abstract class DeploymentFile {
  abstract read(): Promise<DeploymentFileReading>;
}

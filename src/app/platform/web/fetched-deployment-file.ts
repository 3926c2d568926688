import { DeploymentFile, DeploymentFileReading } from '../deployment-file';

/** The file's address, relative to the app's own (the page's base address). */
const FILE = 'deployment.json';
/** The cache that keeps the last copy read, for starts without a connection. */
const KEPT = 'corvane-deployment';

/**
 * Fetches `deployment.json` beside the app, revalidated with the server every time (the service
 * worker's data group for it asks the network first as well). A host that answers unknown paths
 * with the app's page (a single-page fallback) has no file: an HTML answer counts as absent.
 *
 * The last copy read is kept as the server sent it (Cache Storage), so that a start without a
 * connection keeps the site's values instead of stopping; a file the site removed is forgotten.
 * It is the public file the site serves to anyone, like the app's own files the service worker keeps.
 */
export class FetchedDeploymentFile extends DeploymentFile {
  async read(): Promise<DeploymentFileReading> {
    let res: Response;
    try {
      res = await fetch(FILE, {
        cache: 'no-cache',
        credentials: 'same-origin',
        headers: { accept: 'application/json' },
      });
    } catch (reason) {
      return this.keptOr({
        kind: 'unreadable',
        reason: reason instanceof Error ? reason.message : String(reason),
      });
    }
    if (
      res.status === 404 ||
      res.status === 410 ||
      /text\/html/i.test(res.headers.get('content-type') ?? '')
    ) {
      await this.forget();
      return { kind: 'absent' };
    }
    if (!res.ok) return this.keptOr({ kind: 'unreadable', reason: `status ${res.status}` });
    try {
      const text = await res.clone().text();
      await this.keep(res);
      return { kind: 'text', text };
    } catch (reason) {
      return this.keptOr({
        kind: 'unreadable',
        reason: reason instanceof Error ? reason.message : String(reason),
      });
    }
  }

  /** The copy kept from the last read, or `unreadable` as it stands. */
  private async keptOr(unreadable: DeploymentFileReading): Promise<DeploymentFileReading> {
    const cache = await this.cache();
    const kept = await cache?.match(FILE).catch(() => undefined);
    if (!kept) return unreadable;
    try {
      return { kind: 'text', text: await kept.text() };
    } catch {
      return unreadable;
    }
  }

  private async keep(res: Response): Promise<void> {
    // nothing is lost when it cannot be kept: the next start reads the file again
    await (await this.cache())?.put(FILE, res).catch(() => undefined);
  }

  private async forget(): Promise<void> {
    await (await this.cache())?.delete(FILE).catch(() => undefined);
  }

  /** Cache Storage exists only on secure origins (https, localhost); elsewhere nothing is kept. */
  private async cache(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    return caches.open(KEPT).catch(() => undefined);
  }
}

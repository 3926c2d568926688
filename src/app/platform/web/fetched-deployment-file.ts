import { DeploymentFile, DeploymentFileReading } from '../deployment-file';

/** The file's address, relative to the app's own (the page's base address). */
const FILE = 'deployment.json';

/**
 * Fetches `deployment.json` beside the app, revalidated with the server every time (the service
 * worker's data group for it asks the network first as well). A host that answers unknown paths
 * with the app's page (a single-page fallback) has no file: an HTML answer counts as absent.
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
      return { kind: 'unreadable', reason: reason instanceof Error ? reason.message : String(reason) };
    }
    if (res.status === 404 || res.status === 410) return { kind: 'absent' };
    if (!res.ok) return { kind: 'unreadable', reason: `status ${res.status}` };
    if (/text\/html/i.test(res.headers.get('content-type') ?? '')) return { kind: 'absent' };
    try {
      return { kind: 'text', text: await res.text() };
    } catch (reason) {
      return { kind: 'unreadable', reason: reason instanceof Error ? reason.message : String(reason) };
    }
  }
}

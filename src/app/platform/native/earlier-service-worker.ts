/** The parts of the browser that the removal needs, so that a test can hand in its own. */
export interface WorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'controller' | 'getRegistrations'>;
  readonly caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  reload(): void;
}

/** The names under which the app's service worker keeps its caches. */
const WORKER_CACHES = /^ngsw:/;

/**
 * Inside the package the app's files come from the package itself, so no service worker may keep
 * an older copy of them: after an update the first start would run the old bundle against the new
 * plugins. A worker left from an earlier version is unregistered with its caches, and a page that
 * it served is loaded again, now from the package. Answers true when the page is being reloaded.
 */
export async function removeEarlierServiceWorker(host: WorkerHost): Promise<boolean> {
  const container = host.serviceWorker;
  if (!container) return false;
  const registrations = await container.getRegistrations();
  const results = await Promise.all(registrations.map((registration) => registration.unregister()));
  if (host.caches) {
    const names = (await host.caches.keys()).filter((name) => WORKER_CACHES.test(name));
    await Promise.all(names.map((name) => host.caches?.delete(name)));
  }
  // reload only once nothing is left that could serve the page again, so that this never repeats
  if (!container.controller || !results.every(Boolean)) return false;
  host.reload();
  return true;
}

/** The page's own browser. */
export function pageWorkerHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: typeof caches === 'undefined' ? undefined : caches,
    reload: () => location.reload(),
  };
}

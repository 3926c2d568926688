/*
 * Runs the removal of an earlier service worker against a hand-built browser, so no real worker or
 * page is involved. The fake notes which workers were unregistered, which caches are left and how
 * often the page was reloaded, and each table row checks the answer against those notes. A last
 * test covers a host without worker support.
 */
import { WorkerHost, removeEarlierServiceWorker } from './earlier-service-worker';

/** A browser with `registered` workers, one of which serves the page when `controlled`. */
function host(registered: number, controlled: boolean, unregisters = true) {
  const unregistered: number[] = [];
  const cacheNames = ['ngsw:/:db:control', 'ngsw:/:1:assets:app:cache', 'other-cache'];
  let reloads = 0;
  const fake: WorkerHost = {
    serviceWorker: {
      controller: controlled ? ({} as ServiceWorker) : null,
      getRegistrations: async () =>
        Array.from(
          { length: registered },
          (_, i) =>
            ({
              // The comma expression notes the worker's index and then answers `unregisters`, so a
              // refused removal still counts as attempted.
              unregister: async () => (unregistered.push(i), unregisters),
            }) as unknown as ServiceWorkerRegistration,
        ),
    },
    caches: {
      keys: async () => [...cacheNames],
      delete: async (name: string) => {
        cacheNames.splice(cacheNames.indexOf(name), 1);
        return true;
      },
    },
    reload: () => void reloads++,
  };
  return { fake, unregistered, cacheNames, reloads: () => reloads };
}

describe('removeEarlierServiceWorker', () => {
  it.each([
    ['a page that an earlier worker served is loaded again', 1, true, true, true],
    ['a worker that serves nothing is removed without a reload', 1, false, true, false],
    ['a worker that will not go leads to no reload, so a start never loops', 1, true, false, false],
    ['nothing registered: nothing to do', 0, false, true, false],
  ])('%s', async (_, registered, controlled, unregisters, reloaded) => {
    const browser = host(registered, controlled, unregisters);
    expect(await removeEarlierServiceWorker(browser.fake)).toBe(reloaded);
    expect(browser.unregistered).toHaveLength(registered);
    expect(browser.reloads()).toBe(reloaded ? 1 : 0);
    // Caches are cleared before the decision to reload, so the two `ngsw:` ones go in every row,
    // even with no worker registered.
    expect(browser.cacheNames).toEqual(['other-cache']);
  });

  it('does nothing in a web view without service workers', async () => {
    expect(await removeEarlierServiceWorker({ reload: () => undefined })).toBe(false);
  });
});

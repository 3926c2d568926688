/*
 * Checks how a read turns the network's answers into text, absent or unreadable, and when a kept
 * copy takes their place. The tests replace the global `fetch` and `caches`, which the class looks
 * up at each call. `FakeCaches` starts empty for every test, so a kept copy can only come from an
 * earlier read in the same test.
 */
import { FetchedDeploymentFile } from './fetched-deployment-file';

/** Cache Storage with one cache, holding answers by address. */
class FakeCaches {
  readonly kept = new Map<string, Response>();
  open = () =>
    Promise.resolve({
      // The body of a Response can be read only once, so each match hands out a clone and the kept
      // one stays readable.
      match: (key: string) => Promise.resolve(this.kept.get(key)?.clone()),
      put: (key: string, res: Response) => Promise.resolve(void this.kept.set(key, res)),
      delete: (key: string) => Promise.resolve(this.kept.delete(key)),
    });
}

describe('FetchedDeploymentFile', () => {
  let caches: FakeCaches;

  beforeEach(() => {
    caches = new FakeCaches();
    vi.stubGlobal('caches', caches);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Builds a new Response for each call, because a body consumed by one read could not be read by
  // the next.
  const answer = (status: number, type: string, body: string) =>
    vi
      .fn()
      .mockImplementation(() =>
        Promise.resolve(new Response(body, { status, headers: { 'content-type': type } })),
      );
  const offline = () => vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));

  it.each([
    ['the file', answer(200, 'application/json', '{"a":1}'), { kind: 'text', text: '{"a":1}' }],
    ['no file', answer(404, 'application/json', '{}'), { kind: 'absent' }],
    [
      'the app page of a host that answers every path with it',
      answer(200, 'text/html; charset=utf-8', '<!doctype html>'),
      { kind: 'absent' },
    ],
    ['a server failure', answer(503, 'text/plain', 'down'), { kind: 'unreadable', reason: 'status 503' }],
    ['no connection', offline(), { kind: 'unreadable', reason: 'Failed to fetch' }],
  ])('reads %s', async (_, fetch, reading) => {
    vi.stubGlobal('fetch', fetch);
    expect(await new FetchedDeploymentFile().read()).toEqual(reading);
  });

  it('asks beside the app and past any cached copy', async () => {
    const fetch = answer(404, 'application/json', '');
    vi.stubGlobal('fetch', fetch);
    await new FetchedDeploymentFile().read();
    expect(fetch).toHaveBeenCalledWith('deployment.json', expect.objectContaining({ cache: 'no-cache' }));
  });

  it('starts without a connection with the copy of the last read, and forgets a file the site removed', async () => {
    const file = new FetchedDeploymentFile();
    vi.stubGlobal('fetch', answer(200, 'application/json', '{"supportEmail":"a@b.example"}'));
    await file.read();
    vi.stubGlobal('fetch', offline());
    expect(await file.read()).toEqual({ kind: 'text', text: '{"supportEmail":"a@b.example"}' });
    vi.stubGlobal('fetch', answer(404, 'application/json', ''));
    expect(await file.read()).toEqual({ kind: 'absent' });
    vi.stubGlobal('fetch', offline());
    // If the 404 had not cleared the cache, this read would return the old text instead.
    expect(await file.read()).toMatchObject({ kind: 'unreadable' });
  });
});

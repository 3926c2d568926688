import { FetchedDeploymentFile } from './fetched-deployment-file';

describe('FetchedDeploymentFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  const answer = (status: number, type: string, body: string) =>
    vi.fn().mockResolvedValue(new Response(body, { status, headers: { 'content-type': type } }));

  it.each([
    ['the file', answer(200, 'application/json', '{"a":1}'), { kind: 'text', text: '{"a":1}' }],
    ['no file', answer(404, 'application/json', '{}'), { kind: 'absent' }],
    [
      'the app page of a host that answers every path with it',
      answer(200, 'text/html; charset=utf-8', '<!doctype html>'),
      { kind: 'absent' },
    ],
    ['a server failure', answer(503, 'text/plain', 'down'), { kind: 'unreadable', reason: 'status 503' }],
    [
      'no connection',
      vi.fn().mockRejectedValue(new TypeError('Failed to fetch')),
      { kind: 'unreadable', reason: 'Failed to fetch' },
    ],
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
});

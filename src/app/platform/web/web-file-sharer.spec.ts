/*
 * Checks which way WebFileSharer takes, sharing or downloading, and the outcome it answers. Link
 * clicks are caught and collected in a list, so a download shows as one entry there, while the
 * share facility is put on navigator by the tests that need it.
 */
import { WebFileSharer } from './web-file-sharer';

const FILE = { name: 'corvane-T1.json', type: 'application/json', text: '{"tNumber":"T1"}' };

describe('WebFileSharer', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    URL.createObjectURL = vi.fn(() => 'blob:corvane/1');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    // These were plain assignments, which restoreAllMocks does not undo; left in place they would
    // give the next test a share facility.
    delete nav['share'];
    delete nav['canShare'];
    vi.restoreAllMocks();
  });

  it('without a share facility for files, downloads the file under its name', async () => {
    expect(await new WebFileSharer().share(FILE)).toBe('downloaded');
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['corvane-T1.json', 'blob:corvane/1']]);
    expect(document.querySelector('a[download]')).toBeNull(); // the link does not stay in the page
  });

  // Closing the sheet must not start a download the user did not want, whereas NotAllowedError
  // falls through to exactly one.
  it.each([
    ['the share sheet takes it', undefined, 'shared', 0],
    ['the user closes the share sheet', new DOMException('closed', 'AbortError'), 'cancelled', 0],
    ['sharing is not allowed here', new DOMException('no gesture', 'NotAllowedError'), 'downloaded', 1],
  ] as const)('with one: %s', async (_name, failure, outcome, downloads) => {
    const shared: ShareData[] = [];
    nav['canShare'] = () => true;
    nav['share'] = async (data: ShareData) => {
      shared.push(data);
      if (failure) throw failure;
    };
    expect(await new WebFileSharer().share(FILE)).toBe(outcome);
    expect(shared[0].files?.[0].name).toBe('corvane-T1.json');
    expect(clicked).toHaveLength(downloads);
  });
});

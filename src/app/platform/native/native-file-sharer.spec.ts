/*
 * Checks that NativeFileSharer writes a file to the cache and then shares the address the write
 * returned, and how it tells a closed share sheet from a real failure. One fake records both
 * steps, written files and shared files, so their contents can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { NativeFileSharer } from './native-file-sharer';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';

describe('NativeFileSharer', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  let sharer: NativeFileSharer;
  const file = { name: 'waiting 2026-12-24.txt', type: 'text/plain', text: 'T1000001 REC' };

  beforeEach(() => {
    native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }, NativeFileSharer],
    });
    sharer = TestBed.inject(NativeFileSharer);
  });

  it("writes the file into the app's cache under a plain name and shares it from there", async () => {
    expect(await sharer.share(file)).toBe('shared');
    expect(native.sharing.written).toEqual([
      { path: 'waiting_2026-12-24.txt', data: 'T1000001 REC', directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(native.sharing.shared).toEqual([
      expect.objectContaining({ files: ['file:///data/cache/waiting_2026-12-24.txt'] }),
    ]);
    // Each slash becomes an underscore, giving ".._.._x_.._secrets"; then the leading dots are
    // dropped, which leaves "_.._x_.._secrets".
    await sharer.share({ ...file, name: '../../x/../secrets' });
    // one name inside the cache folder, never a path out of it
    expect(native.sharing.written[1]['path']).toBe('_.._x_.._secrets');
  });

  it('answers a closed share sheet as cancelled, and rejects when the device cannot share', async () => {
    native.sharing.shareFailure = new Error('Share canceled');
    expect(await sharer.share(file)).toBe('cancelled');
    // This message does not contain "cancel", so the error is passed on as it is.
    native.sharing.shareFailure = new Error('no activity found');
    await expect(sharer.share(file)).rejects.toThrow('no activity found');
    native.sharing.canShare = false;
    // The two shares above wrote their file before the sheet failed. Emptying the record lets the
    // last check show that a device that cannot share gets no file written.
    native.sharing.written.length = 0;
    await expect(sharer.share(file)).rejects.toThrow('cannot share');
    expect(native.sharing.written).toEqual([]);
  });
});

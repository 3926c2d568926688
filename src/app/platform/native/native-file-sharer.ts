import { Injectable, inject } from '@angular/core';
import type { Directory, Encoding } from '@capacitor/filesystem';
import { describeError } from '../describe-error';
import { FileSharer, type ShareOutcome, type SharedFile } from '../file-sharer';
import { NATIVE_PLUGINS } from './native-plugins';

/** `Directory.Cache` and `Encoding.UTF8`, written out so that the plugin's module loads only on a device. */
const CACHE = 'CACHE' as Directory;
const UTF8 = 'utf8' as Encoding;

/**
 * Hands a file to the device's share sheet: the web view can neither share files nor download
 * them, so the file is written to the app's cache first and shared from there. Rejects when the
 * device cannot share.
 */
@Injectable()
export class NativeFileSharer extends FileSharer {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async share(file: SharedFile): Promise<ShareOutcome> {
    const [{ Filesystem }, { Share }] = await Promise.all([this.plugins.filesystem(), this.plugins.share()]);
    if (!(await Share.canShare()).value) throw new Error('this device cannot share files');
    // a plain name inside the cache folder, whatever the name holds
    const path = file.name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'corvane.txt';
    const { uri } = await Filesystem.writeFile({ path, data: file.text, directory: CACHE, encoding: UTF8 });
    try {
      await Share.share({ title: file.name, dialogTitle: file.name, files: [uri] });
      return 'shared';
    } catch (reason) {
      if (/cancel/i.test(describeError(reason))) return 'cancelled';
      throw reason;
    }
  }
}

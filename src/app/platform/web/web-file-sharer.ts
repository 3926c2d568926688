import { Injectable } from '@angular/core';
import { FileSharer, ShareOutcome, SharedFile } from '../file-sharer';

/** How long the download's address stays valid: long enough for the browser to start saving. */
const KEEP_ADDRESS_MS = 60_000;

/**
 * The Web Share API with a file where the browser takes one (phones, some desktops), a download of
 * the file everywhere else, and also when the share sheet cannot be opened (no longer in the tap's
 * activation, say).
 */
@Injectable()
export class WebFileSharer extends FileSharer {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const shared = new File([file.text], file.name, { type: file.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (reason) {
        if (reason instanceof DOMException && reason.name === 'AbortError') return 'cancelled';
        // any other refusal: the download below still gets the file to the user
      }
    }
    this.download(shared);
    return 'downloaded';
  }

  private download(file: File): void {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
}

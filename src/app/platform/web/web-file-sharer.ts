import { Injectable } from '@angular/core';
import { FileSharer, type ShareOutcome, type SharedFile } from '../file-sharer';

/**
 * The Web Share API with a file where the browser can share files (phones, some desktops); a
 * download through an object URL elsewhere, and also when sharing fails for another reason than
 * the user closing the share sheet.
 */
@Injectable()
export class WebFileSharer extends FileSharer {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const blob = new Blob([file.text], { type: file.type });
    const asFile = new File([blob], file.name, { type: file.type });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [asFile] })) {
      try {
        await nav.share({ files: [asFile], title: file.name });
        return 'shared';
      } catch (reason) {
        if (reason instanceof DOMException && reason.name === 'AbortError') return 'cancelled';
        // not allowed here (no user gesture left, a policy): the download still works
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // the download has taken the data once the click is handled
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}

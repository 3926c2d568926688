import { Injectable } from '@angular/core';
import { AppForeground } from '../app-foreground';

/**
 * The page's visibility: it becomes visible again when the tab or the browser comes back, and in
 * the package's web view when the app is resumed.
 */
@Injectable()
export class DocumentAppForeground extends AppForeground {
  onForeground(listener: () => void): () => void {
    const seen = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', seen);
    return () => document.removeEventListener('visibilitychange', seen);
  }
}

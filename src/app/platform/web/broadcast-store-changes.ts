import { Injectable, OnDestroy } from '@angular/core';
import { StoreChanges } from '../store-changes';

const CHANNEL = 'corvane-store-changes';

/**
 * Store changes told between the tabs of one origin through a BroadcastChannel; a browser without
 * one tells nothing (each tab then follows only its own writes).
 */
@Injectable()
export class BroadcastStoreChanges extends StoreChanges implements OnDestroy {
  private readonly channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;

  announce(key: string): void {
    try {
      this.channel?.postMessage({ key });
    } catch {
      // a closing page may refuse; the other tabs read the store again at their next change
    }
  }

  listen(listener: (key: string) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') listener(key);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  ngOnDestroy(): void {
    this.channel?.close();
  }
}

import { Injectable } from '@angular/core';
import { HistoryHold } from '../history-hold';

/** Marks the placeholder entry in the history state; the router's own state is kept beside it. */
const MARK = 'corvaneHold';

/** The placeholder entry through the browser's history. */
@Injectable()
export class BrowserHistoryHold extends HistoryHold {
  /** The address a placeholder is on top of, while it is there. */
  private heldAt?: string;
  private listeners: (() => void)[] = [];

  constructor() {
    super();
    window.addEventListener('popstate', (event: PopStateEvent) => {
      const state = event.state as Record<string, unknown> | null;
      if (this.heldAt === undefined || state?.[MARK] || window.location.href !== this.heldAt) return;
      this.heldAt = undefined; // back left the placeholder for the entry under it, same address
      this.listeners.forEach((l) => l());
    });
  }

  hold(): void {
    const state = (window.history.state ?? {}) as Record<string, unknown>;
    if (state[MARK]) return;
    window.history.pushState({ ...state, [MARK]: true }, '', window.location.href);
    this.heldAt = window.location.href;
  }

  onReleased(listener: () => void): void {
    this.listeners.push(listener);
  }
}

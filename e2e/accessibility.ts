import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until nothing on the page is entering or leaving: no toast, alert, pop-up, menu or busy
 * box in the middle of its animation (a half-faded toast has the contrast of no colour at all).
 * Every such move is an animation of finite length in the document or one of its shadow roots;
 * a spinner's endless turning is no move towards a state and is not waited for.
 */
export async function overlaysSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const still = (animation: Animation) => {
      if (animation.playState !== 'running' && !animation.pending) return true;
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end !== 'number' || !Number.isFinite(end);
    };
    const overlays = Array.from(
      document.querySelectorAll(
        'ion-toast, ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover',
      ),
    ).filter((el) => !el.classList.contains('overlay-hidden'));
    // an overlay's own moves run inside its shadow root; its box is shown whole or not at all
    const whole = overlays.every((el) => {
      const root = el.shadowRoot;
      if (!root) return true;
      if (!root.getAnimations().every(still)) return false;
      const box = root.querySelector<HTMLElement>('[class$="-wrapper"], .toast-wrapper, .alert-wrapper');
      return !box || ['0', '1'].includes(getComputedStyle(box).opacity);
    });
    return whole && document.getAnimations().every(still);
  });
}

/** Tappable controls on screen lower (or narrower) than 48 px, described for the failure message. */
export async function smallTargets(page: Page): Promise<string[]> {
  await overlaysSettled(page);
  return page.evaluate(() => {
    const selector =
      'button, a[href], ion-button, ion-item[button], ion-select, ion-menu-button, ion-back-button, [role="button"], [role="radio"]';
    const small: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // a control drawn inside another one counts as the outer one
        const host = el.parentElement?.closest(selector);
        if (host && host !== el) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && (box.height < 47.5 || box.width < 47.5)) {
          small.push(
            `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${box.width}x${box.height}px`,
          );
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return small;
  });
}

/** Serious or critical accessibility faults on the page, by rule and the element it names. */
export interface Fault {
  readonly rule: string;
  /** Each node as axe's selector path: one selector per shadow root crossed. */
  readonly targets: string[][];
}

export async function accessibilityFaults(page: Page): Promise<Fault[]> {
  // a busy box goes once its own animation has ended, which the next screen does not wait for:
  // the screen is checked as it then stays
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // a toast may start to come in while axe reads the page (a download ending, say): such a scan
  // saw it half faded and is made again once the page has settled, a few times at most
  let results = await settledScan(page);
  for (let scan = 1; scan < 5 && results.moved; scan++) results = await settledScan(page);
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.map(String)) }));
}

/** One axe scan of a settled page, and whether something moved while it ran. */
async function settledScan(page: Page) {
  await overlaysSettled(page);
  const before = await overlaysShown(page);
  const since = await page.evaluate(() => Number(document.timeline.currentTime ?? 0));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // a toast that left meanwhile takes its animations with it: a changed set of overlays counts too
  const moved = (await movedSince(page, since)) || (await overlaysShown(page)) !== before;
  return { violations, moved };
}

/** The overlays on the page and their state, as one text to compare. */
async function overlaysShown(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'ion-toast, ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover',
      ),
      (el) => `${el.tagName}#${el.id}.${el.className}`,
    ).join(' '),
  );
}

/** Whether something on the page moved (an animation of finite length ran) since `since`, in page time. */
async function movedSince(page: Page, since: number): Promise<boolean> {
  return page.evaluate(
    (t) =>
      document.getAnimations().some((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        if (typeof end !== 'number' || !Number.isFinite(end)) return false;
        if (animation.playState === 'running' || animation.pending) return true;
        return animation.startTime !== null && Number(animation.startTime) >= t;
      }),
    since,
  );
}

/**
 * The faults that are ours: a node that axe reaches through a shadow root (a target of more than
 * one selector) lies inside one of the toolkit's own components and is reported apart.
 */
export function ours(faults: Fault[]): Fault[] {
  return faults
    .map((f) => ({ rule: f.rule, targets: f.targets.filter((t) => t.length === 1) }))
    .filter((f) => f.targets.length > 0);
}

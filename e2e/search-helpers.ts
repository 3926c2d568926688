import AxeBuilder from '@axe-core/playwright';
import { overlaysSettled } from './accessibility';
import { Locator, Page } from '@playwright/test';
import { USERS, expect, openMenu, screen, settled, signInToHome } from './fixtures';

/** Signs in with BR01, waits for its downloads and opens the search screen from the menu. */
export async function toSearchScreen(page: Page): Promise<void> {
  await signInToHome(page, USERS.many, 'BR01');
  await expect(screen(page).getByTestId('count-tnumber')).toHaveText('2000', { timeout: 30_000 });
  await expect(screen(page).getByTestId('count-blade')).toHaveText('1001', { timeout: 30_000 });
  await openSearchFromMenu(page);
}

/** Opens the search screen from the home screen's menu. */
export async function openSearchFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  // the menu ignores a close that comes while it is still sliding open: tap once it is fully open
  const menuOpen = () =>
    page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
  await expect.poll(menuOpen).toBe(true);
  await page.getByTestId('menu-search-detail').click();
  await page.waitForURL(/\/view-detail$/);
  await settled(page);
  await expect.poll(menuOpen).toBe(false);
}

/** The identifiers shown in the first column of the rows in view, top first. */
export function shownRows(scope: Locator) {
  return scope.locator('[data-testid="row-pick"] .col.first');
}

export async function closeToasts(page: Page): Promise<void> {
  await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
}

/** Alerts' header and message as the user reads them. */
export async function alertTexts(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  // the catalogue joins the words of some messages with no-break spaces; the user sees blanks
  const text = async (part: string) =>
    ((await alert.locator(part).textContent()) ?? '').replaceAll('\u00a0', ' ').trim();
  return [await text('.alert-title'), await text('.alert-message')];
}

/** Serious or critical accessibility findings on the page, apart from the toolkit's own parts. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await overlaysSettled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Tappable controls lower or narrower than 48 px in the given scope. The title bar's back control
 * and the network banner above the screen belong to the shared screen frame and are left out.
 */
export async function smallTargets(scope: Locator): Promise<string[]> {
  await overlaysSettled(scope.page());
  return scope.locator('ion-button:visible, button:visible, ion-select:visible').evaluateAll((els) =>
    els
      .filter((el) => !el.closest('ion-toolbar') && !el.closest('[data-testid="net-status"]'))
      .filter((el) => el.getAttribute('data-testid') !== 'net-status')
      .map(
        (el) =>
          [
            el.getAttribute('data-testid') ?? `${el.tagName}.${el.className}`,
            el.getBoundingClientRect(),
          ] as const,
      )
      .filter(([, box]) => box.height > 0 && (box.height < 48 || box.width < 48))
      .map(([name, box]) => `${name} ${box.width}x${box.height}px`),
  );
}

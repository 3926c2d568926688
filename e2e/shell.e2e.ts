/*
 * Runs the app in a browser and checks what surrounds its screens: the way from a first start to
 * home, the menu, the language choice, the network banner, a reload without a connection, and the
 * back control. The first test walks through sign-in step by step; the others begin with
 * signInToHome for user one and unit CN02. The network is switched through the browser context, so
 * the app itself has to notice the change.
 */
import {
  USERS,
  chooseUnit,
  expect,
  openMenu,
  screen,
  settled,
  signInAt,
  signInToHome,
  storedValue,
  test,
  toastText,
} from './fixtures';

test.describe('app shell', () => {
  test('a fresh start leads to sign-in, and the menu shows its entries, the user and the version', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/oidc\//); // nobody known yet: the app sent the browser to sign in
    await signInAt(page, USERS.one.name, USERS.one.password);
    await page.waitForURL(/\/profile$/);
    await chooseUnit(page, 'CN02');
    await page.getByTestId('profile-submit').click();
    await page.waitForURL(/\/home$/);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    // Given an array, toHaveText compares number and order as well, so an added, missing or moved
    // entry fails here.
    await expect(menu.getByTestId('menu-entries').locator('ion-label')).toHaveText([
      'Home',
      'Profile',
      'Sync',
      'Waiting for upload',
      'Help',
      'Search Detail',
      'Sign out',
    ]);
    await expect(menu.getByTestId('menu-user')).toHaveText(`SSO: ${USERS.one.name}`);
    await expect(menu.getByTestId('menu-footer')).toHaveText('Version 2.9 - Stage');
  });

  test('choosing Portuguese changes the labels at once and keeps the choice', async ({ page }) => {
    await signInToHome(page, USERS.one, 'CN02');
    await openMenu(page);
    await page.getByTestId('language-select').click();
    await page.locator('ion-popover').getByText('Portuguese').click();
    const labels = page.locator('ion-menu').getByTestId('menu-entries').locator('ion-label');
    await expect(labels).toHaveText([
      'Início',
      'Perfil',
      'Sincronizar',
      'À espera de envio',
      'Ajuda',
      'Pesquisar detalhes',
      'Terminar sessão',
    ]);
    await expect(page.getByTestId('op-receive')).toHaveText('Receber');
    // The labels can change before the choice has reached the store, so the stored value is polled
    // instead of read once.
    await expect.poll(() => storedValue(page, 'selectedLanguage')).toBe('pt');
  });

  test('going offline turns the banner red, explains it on a tap, and refuses Profile and Search Detail', async ({
    page,
    context,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    const banner = screen(page).getByTestId('net-status');
    await expect(banner).toHaveText('Stage - Online');
    await expect(banner).toHaveCSS('background-color', 'rgb(30, 126, 52)');

    await context.setOffline(true);
    await expect(banner).toHaveText('Stage - Offline');
    await expect(banner).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    await banner.click();
    expect(await toastText(page)).toBe('You are offline. Some functionality will not be available');

    await openMenu(page);
    for (const entry of ['menu-profile', 'menu-search-detail']) {
      // Clears the toast of the step before. On the first pass that is the banner's explanation;
      // on the second it is Profile's refusal, whose text is the same, so Search Detail could pass
      // without showing a toast of its own.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
      await page.getByTestId(entry).click();
      expect(await toastText(page)).toBe('Not available when device is offline');
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/); // the menu stays open
    }

    await context.setOffline(false);
    // Wait for the app to notice the connection before tapping, or the tap could still be refused.
    // The menu is still open from the loop, so it is not opened again.
    await expect(banner).toHaveText('Stage - Online');
    await page.getByTestId('menu-search-detail').click();
    await expect(page).toHaveURL(/\/view-detail$/);
  });

  test('a reload while offline starts the app again from the service worker', async ({ page, context }) => {
    await signInToHome(page, USERS.one, 'CN02');
    // The ready promise resolves once a service worker is active. Going offline earlier could
    // leave the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('CN02');
    await expect(page.getByTestId('op-receive')).toHaveText('Receive');
    await expect(page.getByTestId('count-tnumber')).not.toHaveText('0'); // counts come from the device store
  });

  test('an operation screen has its title, banner and back control; opened before a user is known it leads home', async ({
    page,
  }) => {
    await signInToHome(page, USERS.one, 'CN02');
    await screen(page).getByTestId('op-move').click();
    await page.waitForURL(/\/move-op$/);
    await settled(page);
    await expect(screen(page).getByTestId('header-title')).toHaveText('Move');
    await expect(screen(page).getByTestId('net-status')).toHaveText('Stage - Online');
    await screen(page).getByTestId('header-back').click();
    await page.waitForURL(/\/home$/);

    // a fresh start on the address of a screen: nobody is known yet, so the home screen takes over
    await page.goto('/send-op');
    await page.waitForURL(/\/home$/);
    await settled(page);
    // The page load dropped what the app held in memory, so the unit in this title has to come
    // from what was kept on the device.
    await expect(screen(page).getByTestId('home-title')).toHaveText('CN02');
  });
});

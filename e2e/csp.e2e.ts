/*
 * Loads the app, checks the policy header it is served with and signs in, while violations are
 * gathered from a page listener and from the browser's own console lines; there must be none once
 * home is reached.
 */
import { USERS, expect, signInToHome, test } from './fixtures';

test.describe('the app under its Content-Security-Policy', () => {
  test('signs in and reaches home with no policy violation', async ({ page, captured }) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    page.on('console', (msg) => {
      if (/Content Security Policy|CSP violation/i.test(msg.text())) violations.push(msg.text());
    });

    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // `[^;]*` stays within one directive, so 'unsafe-inline' under style-src does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

    await signInToHome(page, USERS.one, 'CN02');
    // The stylesheet that the build loads with an inline handler is applied.
    await expect(page.locator('link[rel="stylesheet"]').first()).toHaveAttribute('media', 'all');

    expect(violations).toEqual([]);
    expect(captured.console.filter((line) => /Content Security Policy|CSP violation/i.test(line))).toEqual(
      [],
    );
  });
});

/*
 * Builds the HTML of the sign-in form, which posts the name and password to the model's action.
 * Each model value goes through escapeHtml, because the login is text that a visitor typed.
 */
import { escapeHtml, page } from '../web/html.js';

export interface LoginPageModel {
  readonly action: string;
  /**
   * Refills the name field after a refused attempt; the password has to be typed again.
   */
  readonly login?: string;
  readonly error?: string;
}

/** The sign-in form of the identity provider. */
export function loginPage(model: LoginPageModel): string {
  const error = model.error
    ? `<p class="error" role="alert" id="login-error">${escapeHtml(model.error)}</p>`
    : '';
  return page(
    'Corvane sign-in',
    `<main>
<h1>Corvane sign-in</h1>
${error}
<form method="post" action="${escapeHtml(model.action)}" autocomplete="off">
<label for="login">User name</label>
<input id="login" name="login" type="text" autocapitalize="none" autocorrect="off" required value="${escapeHtml(model.login ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" required>
<button type="submit" id="sign-in">Sign in</button>
</form>
</main>`,
  );
}

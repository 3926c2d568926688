/*
 * Pins down, with plain addresses, how a code or a refusal is read from where the browser was
 * sent.
 */
import { extractCode, extractError } from './sso-address';

describe('reading the address the identity provider sends the browser to', () => {
  // The first "?code=" counts and the rest is kept whole, so a second mark stays in the code. An
  // empty code is none.
  it.each([
    ['https://app.example/redirect_uri?code=abc', 'abc'],
    ['https://app.example/redirect_uri?code=abc&state=s1&iss=x', 'abc&state=s1&iss=x'],
    ['https://app.example/redirect_uri?code=a?code=b', 'a?code=b'],
    ['https://app.example/redirect_uri?state=s1&code=abc', null],
    ['https://app.example/redirect_uri?code=', null],
    ['https://app.example/redirect_uri', null],
    ['https://id.example/oidc/interaction/xyz', null],
  ])('%s carries the code %s', (address, code) => {
    expect(extractCode(address)).toBe(code);
  });

  // The description, decoded, is preferred to the bare error code.
  it.each([
    [
      'https://app.example/redirect_uri?error=access_denied&error_description=User%20cancelled',
      'User cancelled',
    ],
    ['https://app.example/redirect_uri?error=login_required', 'login_required'],
    ['https://app.example/redirect_uri?code=abc', null],
  ])('%s is a refusal: %s', (address, reason) => {
    expect(extractError(address)).toBe(reason);
  });
});

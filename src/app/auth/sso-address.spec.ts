/*
 * Runs tables of sample addresses through the two pure functions that sign-in uses to recognise a
 * return address and read its query. Web addresses and custom-scheme ones go through the same
 * checks, since both kinds can be the redirect address.
 */
import { isReturnTo, readReturn } from './sso-address';

describe('reading the address the identity provider sends the browser back to', () => {
  const none = { code: null, state: null, error: null, errorDescription: null, iss: null };
  // Values arrive percent-decoded, so `a%2Bb%3D` must read as `a+b=`. A state alone, or beside an
  // empty code, gives null.
  it.each([
    ['https://app.example/redirect_uri?code=abc&state=s1', { code: 'abc', state: 's1' }],
    // the order changes from provider to provider, and from process to process
    ['https://app.example/redirect_uri?session_state=x.y&state=s1&code=abc', { code: 'abc', state: 's1' }],
    [
      'https://app.example/redirect_uri?state=s1&code=a%2Bb%3D&iss=https%3A%2F%2Fid',
      { code: 'a+b=', state: 's1', iss: 'https://id' },
    ],
    ['com.corvane.handheld:/oauth2redirect?state=s1&code=abc', { code: 'abc', state: 's1' }],
    [
      'https://app.example/redirect_uri?state=s1&error=access_denied&error_description=User%20cancelled',
      { state: 's1', error: 'access_denied', errorDescription: 'User cancelled' },
    ],
    ['https://app.example/redirect_uri?code=&state=s1', null],
    ['https://app.example/redirect_uri?state=s1', null],
    ['https://app.example/redirect_uri', null],
    ['not an address', null],
  ])('%s reads as %j', (address, expected) => {
    // A row names just the fields it expects and `none` fills in the rest, so a stray value fails
    // too; a null row stays null.
    expect(readReturn(address)).toEqual(expected && { ...none, ...expected });
  });

  // `/redirect_uri_x` begins with the redirect address, so a plain prefix comparison would wrongly
  // accept it.
  it.each([
    ['https://app.example/redirect_uri?code=a', 'https://app.example/redirect_uri', true],
    ['https://app.example/redirect_uri/more?code=a', 'https://app.example/redirect_uri', false],
    ['https://app.example/redirect_uri_x?code=a', 'https://app.example/redirect_uri', false],
    ['com.corvane.handheld:/oauth2redirect?code=a', 'com.corvane.handheld:/oauth2redirect', true],
    ['com.corvane.handheld:/elsewhere?code=a', 'com.corvane.handheld:/oauth2redirect', false],
  ])('%s returns to %s: %s', (address, redirectUri, expected) => {
    expect(isReturnTo(address, redirectUri)).toBe(expected);
  });
});

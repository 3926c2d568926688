/*
 * Checks that NativeOutsideHttp passes a form post to the device's HTTP client unchanged and
 * answers with the status and the body as text, whether the client hands back a string or an
 * object it has already parsed.
 */
import { TestBed } from '@angular/core/testing';
import { NativeOutsideHttp } from './native-outside-http';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';

describe('NativeOutsideHttp', () => {
  it.each([
    ['a text body as it came', '{"access_token":"a"}', '{"access_token":"a"}'],
    [
      'a body the device already read as JSON as its text',
      { error: 'invalid_grant' },
      '{"error":"invalid_grant"}',
    ],
  ])('posts the form through the device and answers %s', async (_, data, bodyText) => {
    const native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }, NativeOutsideHttp],
    });
    // Status 400 shows that an error status resolves like any other answer, so the caller has to
    // look at the status itself.
    native.http.answer = { status: 400, data };
    const answer = await TestBed.inject(NativeOutsideHttp).post(
      'https://id.example.com/oidc/token',
      'a=1&b=2',
      {
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    );
    expect(answer).toEqual({ status: 400, bodyText });
    // The text response type is asked for in both rows; the second row covers a client that
    // answers a parsed object all the same.
    expect(native.http.requests).toEqual([
      {
        url: 'https://id.example.com/oidc/token',
        data: 'a=1&b=2',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
      },
    ]);
  });
});

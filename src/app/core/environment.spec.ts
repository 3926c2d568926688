/*
 * Checks the addresses and client parameters that `Environment` works out in its constructor from
 * the injected deployment values and the app origin. Each test therefore provides both before it
 * injects the record. Most addresses are compared as whole strings, which pins the order and
 * encoding of their parameters.
 */
import { TestBed } from '@angular/core/testing';
import { AppLocation } from '../platform/app-location';
import { FakeAppLocation } from '../platform/app-location.fake';
import {
  BUILT_IN_DEPLOYMENT,
  DEPLOYMENT_VALUES,
  DeploymentValues,
  forNativeClient,
} from '../platform/deployment-values';
import { Environment } from './environment';
import { PLAIN_PROVIDER } from '../../testing/deployment';

/**
 * The spread order matters: the built-in values fill what is not named here, and `PLAIN_PROVIDER`,
 * coming last, wins over any field of the same name above it.
 */
const VALUES: DeploymentValues = {
  ...BUILT_IN_DEPLOYMENT,
  apiBaseUrl: '/ketra/api/',
  ssoAuthorizeUrl: 'https://id.example.com/oauth/authorize',
  ssoTokenUrl: '/oidc/token',
  ssoUserInfoUrl: '/oidc/me',
  ssoClientId: 'handheld app',
  ssoClientSecret: 'Ab12Cd34',
  ssoRedirectUri: '/redirect_uri',
  ssoNativeClientId: 'corvane-android',
  ssoNativeRedirectUri: 'com.corvane.handheld:/oauth2redirect',
  supportEmail: 'help@example.com',
  ...PLAIN_PROVIDER,
};

describe('Environment', () => {
  it('resolves relative addresses against the app origin and builds the sign-in addresses in order', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEPLOYMENT_VALUES, useValue: VALUES },
        { provide: AppLocation, useValue: new FakeAppLocation('http://localhost:4711') },
      ],
    });
    const env = TestBed.inject(Environment);
    // The address is resolved first and encoded afterwards, so '/redirect_uri' ends up as
    // 'http%3A%2F%2Flocalhost%3A4711%2Fredirect_uri'.
    const redirect = encodeURIComponent('http://localhost:4711/redirect_uri');
    expect(env.apiBaseUrl).toBe('http://localhost:4711/ketra/api/');
    expect(env.userInfo).toBe('http://localhost:4711/oidc/me');
    // An absolute address ignores the origin. The blank in 'handheld app' becomes %20, not a plus
    // sign, because `encodeURIComponent` does the encoding.
    expect(env.ssoCodeUrl).toBe(
      `https://id.example.com/oauth/authorize?response_type=code&client_id=handheld%20app&redirect_uri=${redirect}` +
        '&scope=profile%20openid%20api%20email',
    );
    // The empty `code` has to stay last, so that a code can simply be appended to the address.
    expect(env.ssoTokenUrl).toBe(
      `http://localhost:4711/oidc/token?client_id=handheld%20app&client_secret=Ab12Cd34` +
        `&grant_type=authorization_code&redirect_uri=${redirect}&code=`,
    );
    expect(env.ssoRefreshUrl).toBe(
      `http://localhost:4711/oidc/token?client_id=handheld%20app&client_secret=Ab12Cd34` +
        `&grant_type=refresh_token&redirect_uri=${redirect}&refresh_token=`,
    );
    expect([env.env, env.version, env.onlineNetworkStatus, env.offlineNetworkStatus]).toEqual([
      'Stage',
      2.9,
      'Stage - Online',
      'Stage - Offline',
    ]);
  });

  it('signs the Android package in as its public client: its own id and return address, no secret', () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEPLOYMENT_VALUES, useValue: forNativeClient(VALUES) },
        { provide: AppLocation, useValue: new FakeAppLocation('https://localhost') },
      ],
    });
    const env = TestBed.inject(Environment);
    const redirect = encodeURIComponent('com.corvane.handheld:/oauth2redirect');
    // This address has a scheme of its own, so resolving it against the origin leaves it
    // unchanged.
    expect(env.redirectUri).toBe('com.corvane.handheld:/oauth2redirect');
    expect(env.ssoCodeUrl).toContain(`client_id=corvane-android&redirect_uri=${redirect}&`);
    expect(env.ssoTokenUrl).toBe(
      `http://localhost:4711/oidc/token?client_id=corvane-android&grant_type=authorization_code&redirect_uri=${redirect}&code=`.replace(
        'http://localhost:4711',
        'https://localhost',
      ),
    );
    // `forNativeClient` both empties the secret and sets the method to 'none'; `tokenForm` leaves
    // the parameter out for either reason.
    expect(env.ssoRefreshUrl).not.toContain('client_secret');
  });
});

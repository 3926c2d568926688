/*
 * Exercises readDeployment, which works only on its three arguments: the build's values, the
 * reading of the site file and what the device manager gave. The first group varies mostly the
 * file, to show what the schema takes and refuses and how a fault is reported. The second combines
 * the sources, to show which one wins for each value and which one is named when only the merged
 * set is at fault.
 */
import type { DeploymentFileReading } from '../platform/deployment-file';
import { DeploymentProblem, readDeployment } from './deployment-reading';
import { BUILT_IN_DEPLOYMENT, DEPLOYMENT_FIELDS, DeploymentValues } from '../platform/deployment-values';

/**
 * A set that passes every check by itself, so a problem in a test comes from what that test
 * changes. The issuer is empty on purpose: the authorize, token and user info addresses must then
 * be filled, and emptying one of them is enough to get 'needsIssuer'.
 */
const BUILT_IN: DeploymentValues = {
  ...BUILT_IN_DEPLOYMENT,
  apiBaseUrl: '/ketra/api/',
  ssoAuthorizeUrl: '/oidc/auth',
  ssoTokenUrl: '/oidc/token',
  ssoUserInfoUrl: '/oidc/me',
  ssoClientId: 'corvane-handheld',
  ssoClientSecret: 'Dev2Sec9',
  ssoClientAuthMethod: 'client_secret_post',
  ssoScope: 'profile openid api email',
  ssoIssuer: '',
  supportEmail: 'support@corvane.example',
};

/**
 * Takes raw text, so that broken JSON and a bare null can be given; `json` below is for content
 * that parses.
 */
const file = (text: string): DeploymentFileReading => ({ kind: 'text', text });
const json = (values: unknown) => file(JSON.stringify(values));

describe('readDeployment: the one schema, as a site file meets it', () => {
  // Every row must get through both the check of the file alone and the check of the merged set.
  // The discovery row shows the difference: its three empty addresses are allowed one by one, and
  // the merged set accepts them because the issuer is filled.
  it.each<[string, DeploymentFileReading]>([
    ['no file at all', { kind: 'absent' }],
    ['an empty object', json({})],
    [
      'a company site with absolute addresses',
      json({
        apiBaseUrl: 'https://api.company.example/ketra/api/',
        ssoAuthorizeUrl: 'https://id.company.example/oauth2/authorize',
        ssoTokenUrl: 'https://id.company.example/oauth2/token',
        ssoUserInfoUrl: 'https://id.company.example/oauth2/userinfo',
        ssoClientId: 'handheld-web',
        ssoClientSecret: '',
        ssoClientAuthMethod: 'none',
        supportEmail: 'it-help@company.example',
      }),
    ],
    ['origin-relative addresses', json({ apiBaseUrl: '/other/ketra/api/', ssoRedirectUri: '/redirect_uri' })],
    [
      'an issuer that leaves the provider addresses to discovery',
      json({
        ssoIssuer: 'https://id.company.example',
        ssoAuthorizeUrl: '',
        ssoTokenUrl: '',
        ssoUserInfoUrl: '',
      }),
    ],
    [
      'client_secret_basic with its own scope',
      json({ ssoClientAuthMethod: 'client_secret_basic', ssoScope: 'openid' }),
    ],
    [
      'claims and return addresses of the package',
      json({ ssoUserIdClaim: 'sub', ssoNativePostLogoutRedirectUri: 'com.corvane.handheld:/signed-out' }),
    ],
  ])('takes %s', (_, reading) => {
    expect(readDeployment(BUILT_IN, reading, {}).problem).toBeUndefined();
  });

  // The expected problem leaves out its source, which is the site file in every row and is added
  // in the test body. Rows without a field are faults of the file as a whole. An empty API address
  // expects 'empty' rather than 'notAddress', because the length is checked before the address
  // form and the sort keeps faults of one field in the order they were found.
  it.each<[string, DeploymentFileReading, Omit<DeploymentProblem, 'source'>]>([
    ['a file that could not be fetched', { kind: 'unreadable', reason: 'offline' }, { reason: 'unreadable' }],
    ['text that is not JSON', file('{ "apiBaseUrl": '), { reason: 'notJson' }],
    ['a list instead of an object', json(['apiBaseUrl']), { reason: 'notObject' }],
    ['a bare text', json('https://x.example'), { reason: 'notObject' }],
    ['null', file('null'), { reason: 'notObject' }],
    [
      'a misspelt name',
      json({ apiBaseURL: 'https://api.example/ketra/api/' }),
      { field: 'apiBaseURL', reason: 'unknownName' },
    ],
    ['a number', json({ ssoClientId: 42 }), { field: 'ssoClientId', reason: 'notText' }],
    [
      'a control character',
      json({ ssoClientSecret: 'ab\ncd' }),
      { field: 'ssoClientSecret', reason: 'notText' },
    ],
    ['an empty client id', json({ ssoClientId: '' }), { field: 'ssoClientId', reason: 'empty' }],
    ['an empty API address', json({ apiBaseUrl: '' }), { field: 'apiBaseUrl', reason: 'empty' }],
    [
      'an address without a scheme',
      json({ apiBaseUrl: 'api.example.com/ketra/api/' }),
      { field: 'apiBaseUrl', reason: 'notAddress' },
    ],
    [
      'a protocol-relative address',
      json({ ssoTokenUrl: '//evil.example/token' }),
      { field: 'ssoTokenUrl', reason: 'notAddress' },
    ],
    [
      'a script address',
      json({ ssoAuthorizeUrl: 'javascript:alert(1)' }),
      { field: 'ssoAuthorizeUrl', reason: 'notAddress' },
    ],
    [
      'an address with a blank',
      json({ ssoRedirectUri: '/redirect uri' }),
      { field: 'ssoRedirectUri', reason: 'notAddress' },
    ],
    [
      'a package return without a scheme',
      json({ ssoNativeRedirectUri: '/oauth2redirect' }),
      { field: 'ssoNativeRedirectUri', reason: 'notAppAddress' },
    ],
    [
      'an unknown client authentication',
      json({ ssoClientAuthMethod: 'private_key_jwt' }),
      { field: 'ssoClientAuthMethod', reason: 'unknownMethod' },
    ],
    [
      'a scope with two blanks',
      json({ ssoScope: 'openid  profile' }),
      { field: 'ssoScope', reason: 'notScope' },
    ],
    [
      'a support address that is no e-mail',
      json({ supportEmail: 'support team' }),
      { field: 'supportEmail', reason: 'notEmail' },
    ],
    [
      'an empty token address without an issuer',
      json({ ssoTokenUrl: '' }),
      { field: 'ssoTokenUrl', reason: 'needsIssuer' },
    ],
  ])('refuses %s, naming the value and the site file', (_, reading, expected) => {
    const result = readDeployment(BUILT_IN, reading, {});
    expect(result.problem).toEqual({ source: 'siteFile', ...expected });
    // never a half-configured set: the built-in values stand, from the build alone
    expect(result.values).toEqual(BUILT_IN);
    // Reduces the sources of all fields to the distinct ones, so a single field still marked
    // 'siteFile' would add a second member and fail.
    expect(new Set(Object.values(result.sources))).toEqual(new Set(['builtIn']));
  });

  it('names the first bad value in the order of the names, an unknown name before all', () => {
    // The support address is written first in the file, yet the API address is reported: faults
    // are sorted by position in DEPLOYMENT_FIELDS, not by their order in the JSON.
    const both = json({ supportEmail: 'x', apiBaseUrl: 'nowhere' });
    expect(readDeployment(BUILT_IN, both, {}).problem?.field).toBe('apiBaseUrl');
    // The misspelt name is not in DEPLOYMENT_FIELDS, so it sorts as -1, ahead of the API address
    // at 0 or above.
    const withUnknown = json({ apiBaseUrl: 'nowhere', ssoClientSecrt: 'x' });
    expect(readDeployment(BUILT_IN, withUnknown, {}).problem?.field).toBe('ssoClientSecrt');
  });

  // With no file and nothing from the device manager, the fault can only be the build's, which is
  // checked before the other sources are looked at.
  it('holds the build to the same schema', () => {
    const broken = { ...BUILT_IN, supportEmail: 'nobody' };
    expect(readDeployment(broken, { kind: 'absent' }, {}).problem).toEqual({
      source: 'builtIn',
      field: 'supportEmail',
      reason: 'notEmail',
    });
  });
});

describe('readDeployment: the order of the sources', () => {
  const site = json({
    apiBaseUrl: 'https://site.example/ketra/api/',
    ssoClientId: 'site-client',
    supportEmail: 'site@company.example',
  });

  // The API address is given by all three sources and the manager's wins; the client id is in the
  // file and the build, so the file's wins; the token address is in the build alone and stays.
  it('takes each value from the device manager, else the file, else the build', () => {
    const result = readDeployment(BUILT_IN, site, {
      apiBaseUrl: 'https://managed.example/ketra/api/',
    });
    expect(result.problem).toBeUndefined();
    expect(result.values.apiBaseUrl).toBe('https://managed.example/ketra/api/');
    expect(result.values.ssoClientId).toBe('site-client');
    expect(result.values.ssoTokenUrl).toBe('/oidc/token');
    // Compares the whole map: every field starts as 'builtIn' and the three named after it
    // override that, so a field credited to the wrong source fails even if its value is right.
    expect(result.sources).toEqual({
      ...Object.fromEntries(DEPLOYMENT_FIELDS.map((f) => [f, 'builtIn'])),
      apiBaseUrl: 'deviceManager',
      ssoClientId: 'siteFile',
      supportEmail: 'siteFile',
    });
  });

  // A layer is skipped only when it gives undefined. A test for truthiness there would treat the
  // empty text as not given and bring the build's value back.
  it('lets an empty text in the file unset a value, over the build', () => {
    const result = readDeployment(BUILT_IN, json({ ssoClientSecret: '' }), {});
    expect(result.values.ssoClientSecret).toBe('');
    expect(result.sources.ssoClientSecret).toBe('siteFile');
  });

  // The site file used here is valid, because a fault in the file is returned before the device
  // manager's values are checked.
  it.each<[string, Record<string, string> | 'unreadable', DeploymentProblem]>([
    [
      'a bad value',
      { ssoClientAuthMethod: 'secret' },
      { source: 'deviceManager', field: 'ssoClientAuthMethod', reason: 'unknownMethod' },
    ],
    ['values it could not read', 'unreadable', { source: 'deviceManager', reason: 'unreadable' }],
  ])('names the device manager for %s', (_, managed, problem) => {
    expect(readDeployment(BUILT_IN, site, managed).problem).toEqual(problem);
  });

  // Each source here passes its own check, so only the merged set can be at fault. The source
  // named is the one that gave the empty address, not the one that took the issuer away: in the
  // second row the file clears the issuer, but the empty authorize address is the build's, so
  // 'builtIn' is expected. In the third row the manager's issuer makes up for the token address
  // the file emptied, and no problem is left.
  it.each<
    [
      string,
      Partial<DeploymentValues>,
      DeploymentFileReading,
      Record<string, string>,
      DeploymentProblem | undefined,
    ]
  >([
    [
      'the device manager empties an address with no issuer',
      {},
      site,
      { ssoUserInfoUrl: '' },
      { source: 'deviceManager', field: 'ssoUserInfoUrl', reason: 'needsIssuer' },
    ],
    [
      'the file unsets the issuer the build relies on',
      { ssoIssuer: 'https://id.example', ssoAuthorizeUrl: '' },
      json({ ssoIssuer: '' }),
      {},
      { source: 'builtIn', field: 'ssoAuthorizeUrl', reason: 'needsIssuer' },
    ],
    [
      'the device manager gives the issuer the file relies on',
      {},
      json({ ssoTokenUrl: '' }),
      { ssoIssuer: 'https://id.example' },
      undefined,
    ],
  ])('judges the whole set when %s', (_, build, reading, managed, problem) => {
    // The row's build values are laid over the valid set, so a row names only what it changes.
    expect(readDeployment({ ...BUILT_IN, ...build }, reading, managed).problem).toEqual(problem);
  });
});

/*
 * Exercises the taking of the deployment values at start and the second look at a sign-in, on a
 * fake platform whose file, device manager values, log lines and reload count the tests set or
 * read. `load` has to end before values are compared, because the built-in ones are in force until
 * then. Expected values are mostly read through the `DEPLOYMENT_VALUES` token, so the path from
 * their owner to its readers is covered as well.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { DeploymentSettings } from './deployment-settings';
import { BUILT_IN_DEPLOYMENT, DEPLOYMENT_IN_FORCE, DEPLOYMENT_VALUES } from '../platform/deployment-values';
import { GlobalService } from './global.service';

const SITE_A = { apiBaseUrl: 'https://a.example/ketra/api/', ssoClientId: 'client-a' };
const SITE_B = { apiBaseUrl: 'https://b.example/ketra/api/', ssoClientId: 'client-b' };

describe('DeploymentSettings', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let settings: DeploymentSettings;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        // as the shell wires it
        {
          provide: DEPLOYMENT_IN_FORCE,
          // The token holds a function, not a set of values: a set captured here could be the
          // built-in one from before `load` ended.
          useFactory: () => {
            const owner = TestBed.inject(DeploymentSettings);
            return () => owner.inForce();
          },
        },
      ],
    });
    settings = TestBed.inject(DeploymentSettings);
  });

  it('keeps the built-in values when there is neither a file nor a device manager', async () => {
    await settings.load();
    expect(settings.reading().problem).toBeUndefined();
    expect(TestBed.inject(DEPLOYMENT_VALUES)).toEqual(BUILT_IN_DEPLOYMENT);
  });

  it('hands the loaded values to everyone through DEPLOYMENT_VALUES, each with its source', async () => {
    platform.deploymentFile.serve(SITE_A);
    // The file gives two fields, the device manager a third, and neither gives `ssoTokenUrl`, so
    // all three sources appear in one reading.
    platform.managed.values = { supportEmail: 'fleet@company.example' };
    await settings.load();
    expect(TestBed.inject(DEPLOYMENT_VALUES)).toMatchObject({
      ...SITE_A,
      supportEmail: 'fleet@company.example',
    });
    expect(settings.reading().sources).toMatchObject({
      apiBaseUrl: 'siteFile',
      supportEmail: 'deviceManager',
      ssoTokenUrl: 'builtIn',
    });
  });

  it('keeps a problem for its screen and logs names only, never a value', async () => {
    platform.deploymentFile.serve({ ssoClientSecret: 'Sec\u0000ret99', ssoClientId: 'x' });
    await settings.load();
    expect(settings.reading().problem).toEqual({
      source: 'siteFile',
      field: 'ssoClientSecret',
      reason: 'notText',
    });
    expect(platform.log.lines.join('\n')).toContain('ssoClientSecret');
    // Looks for the part after the NUL character, which would still match if that character were
    // escaped in the log line.
    expect(platform.log.lines.join('\n')).not.toContain('ret99');
  });

  describe('at a sign-in', () => {
    beforeEach(async () => {
      platform.deploymentFile.serve(SITE_A);
      await settings.load();
    });

    it('goes on with the values in force when the sources give the same', async () => {
      expect(await settings.restartIfChanged()).toBe(false);
      expect(platform.location.reloads).toBe(0);
    });

    // The changes are functions because `platform` is not yet assigned when this table is built.
    // In the second row the managed 'client-m' has to win over the file's 'client-a' for a
    // difference to appear. The broken file counts as a change because its problem is not
    // 'unreadable'.
    it.each<[string, () => void]>([
      ['the site changed its file', () => platform.deploymentFile.serve(SITE_B)],
      ['the device manager pushed a value', () => (platform.managed.values = { ssoClientId: 'client-m' })],
      ['the file broke', () => (platform.deploymentFile.reading = { kind: 'text', text: '{' })],
    ])('starts the app afresh when %s', async (_, change) => {
      change();
      expect(await settings.restartIfChanged()).toBe(true);
      expect(platform.location.reloads).toBe(1);
      // the values of this start stay what they were until it has started afresh
      expect(TestBed.inject(DEPLOYMENT_VALUES)).toMatchObject(SITE_A);
    });

    it('keeps the values in force when the file cannot be read now (offline)', async () => {
      // Unlike the broken '{' above, this reading says nothing about the values, so it is no
      // ground for a restart.
      platform.deploymentFile.reading = { kind: 'unreadable', reason: 'offline' };
      expect(await settings.restartIfChanged()).toBe(false);
      expect(platform.location.reloads).toBe(0);
    });

    it('never changes them in the middle of a Sync: the change waits for the next sign-in', async () => {
      const global = TestBed.inject(GlobalService);
      platform.deploymentFile.serve(SITE_B);
      global.setSyncing(true);
      expect(await settings.restartIfChanged()).toBe(false);
      expect(platform.location.reloads).toBe(0);
      global.setSyncing(false);
      // The refused look took nothing over: SITE_A is still in force, so comparing it with SITE_B
      // now leads to the restart.
      expect(await settings.restartIfChanged()).toBe(true);
    });
  });
});

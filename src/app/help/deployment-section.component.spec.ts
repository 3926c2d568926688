/*
 * Renders Help's deployment section in a chosen language and checks, row by row, which value and
 * which source the user sees. Values can come from the built-in set, a site file or the device
 * manager, and the tests feed the last two through the fake platform before the settings load. The
 * client secret gets its own checks: its row may only say whether one is set, and its text must
 * appear nowhere in the element.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { DeploymentSettings } from '../core/deployment-settings';
import { BUILT_IN_DEPLOYMENT } from '../platform/deployment-values';
import { fakePlatform } from '../platform/fake-platform.providers';
import { DeploymentSectionComponent } from './deployment-section.component';

const SECRET = 'Cmp7Sec3xyz';

describe('DeploymentSectionComponent', () => {
  // The order inside matters: the language is in use and both value sources are filled before
  // load() takes its reading, and the component is created only after that, so the first change
  // detection already shows the final rows.
  async function rendered(language: string, file: object, managed: Record<string, string> = {}) {
    const platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers, provideShippedCatalogues()] });
    await firstValueFrom(TestBed.inject(TranslateService).use(language));
    platform.deploymentFile.serve(file);
    platform.managed.values = managed;
    await TestBed.inject(DeploymentSettings).load();
    const fixture = TestBed.createComponent(DeploymentSectionComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // A missing row gives undefined for both texts, so the comparison fails with a readable
    // difference instead of a thrown error.
    const row = (name: string) => {
      const item = element.querySelector(`[data-testid="help-deployment-${name}"]`);
      return {
        value: item?.querySelector('[data-testid="help-deployment-value"]')?.textContent?.trim(),
        source: item?.querySelector('[data-testid="help-deployment-source"]')?.textContent?.trim(),
      };
    };
    return { text: element.textContent ?? '', row };
  }

  it('shows each value with where it came from', async () => {
    // One source for each case: apiBaseUrl comes from the file, supportEmail from the device
    // manager, and ssoTokenUrl is in neither, so it falls back to the built-in value.
    const { row, text } = await rendered(
      'en',
      { apiBaseUrl: 'https://api.company.example/ketra/api/', ssoIssuer: '' },
      { supportEmail: 'fleet@company.example' },
    );
    expect(row('apiBaseUrl')).toEqual({
      value: 'https://api.company.example/ketra/api/',
      source: 'site file',
    });
    expect(row('supportEmail')).toEqual({ value: 'fleet@company.example', source: 'device manager' });
    expect(row('ssoTokenUrl')).toEqual({ value: '/oidc/token', source: 'built in' });
    // shownDeployment passes the source on whatever the value is, so a value shown as unset still
    // names the site file.
    expect(row('ssoIssuer')).toEqual({ value: '(unset)', source: 'site file' });
    expect(row('ssoClientSecret')).toEqual({ value: 'set', source: 'built in' });
    expect(text).not.toContain(BUILT_IN_DEPLOYMENT.ssoClientSecret);
  });

  // The first two rows prove that the word for a set secret is translated; the last takes the
  // false side of secretSet.
  it.each([
    ['en', { ssoClientSecret: SECRET }, 'set'],
    ['pt', { ssoClientSecret: SECRET }, 'definido'],
    ['en', { ssoClientSecret: '' }, 'not set'],
  ])('in %s shows the client secret %j only as set or not set', async (language, file, shown) => {
    const { text, row } = await rendered(language, file);
    expect(row('ssoClientSecret').value).toBe(shown);
    expect(text).not.toContain(SECRET);
  });
});

/*
 * Checks the guard of the home route by calling it directly instead of navigating. setUp()
 * registers the fake platform and an empty route table and has to run before guard(), which
 * supplies the injection context. The guard answers with a redirect to sign-in or with true.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { fakePlatform } from '../platform/fake-platform.providers';
import { GlobalService } from '../core/global.service';
import { KeyValueStore } from '../store/key-value-store';
import { routes, signedInGuard } from './app.routes';

describe('the home route of a start', () => {
  const setUp = () => {
    const platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers, provideRouter([])] });
    return platform;
  };
  // Both snapshots are empty objects, so these tests hold only while the guard reads nothing from
  // them.
  const guard = () =>
    TestBed.runInInjectionContext(() =>
      signedInGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean | UrlTree> | boolean;

  it('is guarded, so a start without a user never loads the home screen', () => {
    expect(routes.find((r) => r.path === 'home')?.canActivate).toContain(signedInGuard);
  });

  it('goes to sign-in at once when no user is stored', async () => {
    setUp();
    const answer = await guard();
    // An answer that is not a UrlTree makes the expression false, which fails the comparison as
    // well.
    expect(answer instanceof UrlTree && TestBed.inject(Router).serializeUrl(answer)).toBe('/authentication');
    expect(TestBed.inject(GlobalService).user()?.userName).toBeUndefined();
  });

  it('opens home with the stored user taken into the shared state', async () => {
    setUp();
    await TestBed.inject(KeyValueStore).set('offlineInfo', {
      userName: 'u1',
      userMail: 'u1@example.com',
      showUserName: 'U One',
      version: '1.0',
      env: 'Old',
      device: 'web Test',
      authToken: 'Bearer t1',
      refreshToken: 'r1',
    });
    expect(await guard()).toBe(true);
    expect(TestBed.inject(GlobalService).user()?.userName).toBe('u1');
  });

  it('lets home open and handle a store that cannot be read', async () => {
    const platform = setUp();
    // A failed read must not count as a missing user, so the answer is true, not the redirect.
    platform.engine.failReads = true;
    expect(await guard()).toBe(true);
  });
});

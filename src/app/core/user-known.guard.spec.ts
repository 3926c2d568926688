/*
 * Drives the guard through Angular's router instead of calling it directly, so a redirect shows up
 * as the address the navigation ends on. Each case sets up the user, navigates to the guarded
 * route, then compares the final address and the log.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { testUser } from '../../testing/session';
import { GlobalService } from './global.service';
import { userKnownGuard } from './user-known.guard';

@Component({ template: 'a screen' })
class ScreenStub {}

describe('userKnownGuard', () => {
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        provideRouter([
          { path: 'home', component: ScreenStub },
          { path: 'receive-op', component: ScreenStub, canActivate: [userKnownGuard] },
        ]),
      ],
    });
  });

  it.each([
    { name: 'without a known user opens home instead, not sign-in', user: undefined, url: '/home' },
    { name: 'with a signed-in user opens the screen', user: 'ana.silva', url: '/receive-op' },
    { name: 'with a user record without a name opens home', user: '', url: '/home' },
  ])('$name', async ({ user, url }) => {
    // An empty name still adopts a record, unlike undefined, so this case fails if the guard
    // merely checks that a record exists. Adopting must precede the navigation, during which the
    // guard runs.
    if (user !== undefined) TestBed.inject(GlobalService).adoptUser(testUser({ userName: user }));
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/receive-op');
    expect(TestBed.inject(Router).url).toBe(url);
    // Checked both ways: the line must be present after a redirect and absent when the screen
    // opens.
    expect(platform.log.lines.includes('inUtil - no user known, going to home')).toBe(url === '/home');
  });
});

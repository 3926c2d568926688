/*
 * Runs the sign-out from its question to the opening of the sign-in screen, with fake overlays and
 * a fake router around the real store and session. Before each test a user is both stored and
 * adopted, and one scanned record is queued, so the tests can tell what a sign-out removes from
 * what it must leave.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { testUser } from '../../testing/session';
import { provideShippedCatalogues } from './catalogue-loader.fake';
import { FakeOverlays } from './overlays.fake';
import { SessionState } from './session-state';
import { SignOutService } from './sign-out.service';

describe('SignOutService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let navigate: ReturnType<typeof vi.fn>;
  let store: KeyValueStore;
  let session: SessionState;
  let service: SignOutService;
  const user = testUser({ userName: 'ana', authToken: 'Bearer A1', refreshToken: 'R1', version: '2.9' });

  // Gives pending promise work time to finish: the question's texts are looked up asynchronously
  // before the alert opens.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        overlays.providers,
        provideShippedCatalogues(),
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: { setDirection: () => undefined } },
      ],
    });
    store = TestBed.inject(KeyValueStore);
    session = TestBed.inject(SessionState);
    service = TestBed.inject(SignOutService);
    await store.set('offlineInfo', user);
    await store.set('finalToken', 'Bearer A1');
    await store.set('scannedTNumber', [{ uniqueKey: 'T1,BR01,REC' } as never]);
    // The logout event takes its user, version and device from the session, not from the stored
    // record, so storing the user alone would not be enough.
    session.adoptUser(user);
  });

  /** Starts the sign-out from the menu and answers its question as the user would. */
  async function answer(role: 'confirm' | 'cancel'): Promise<boolean> {
    // Not awaited here, since the promise resolves only after the alert is closed further down;
    // awaiting it at once would never end.
    const done = service.confirmAndSignOut();
    await settle();
    const alert = overlays.alerts.at(-1)!;
    expect(alert.options).toMatchObject({
      header: 'Sign out',
      message: 'Sign out of Corvane on this device?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sign out', role: 'confirm' },
      ],
    });
    alert.close(role);
    return done;
  }

  it('once confirmed, removes the user and every token, records the logout and opens sign-in', async () => {
    expect(await answer('confirm')).toBe(true);
    expect(await store.get('offlineInfo')).toBeUndefined();
    expect(await store.get('finalToken')).toBeUndefined();
    expect([...platform.credentials.data.keys()]).toEqual([]);
    expect(session.user()).toBeUndefined();
    // The event still names the user because `signOut` reads the session and saves the event
    // before it forgets the user.
    const events = await store.get('loginOut');
    expect(events).toEqual([
      expect.objectContaining({ eventType: 'Logout', userId: 'ana', appVersion: '2.9', device: 'web' }),
    ]);
    // `toRoot` was given no state, so `replaceUrl` is the only option passed on.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication'], { replaceUrl: true });
    // what waits for upload belongs to the device, not to the user
    expect(await store.get('scannedTNumber')).toEqual([{ uniqueKey: 'T1,BR01,REC' }]);
  });

  // A refusal returns before `signOut` is called, so the stored record, the session, the event
  // list and the route all stay as they were.
  it('changes nothing when the user cancels', async () => {
    expect(await answer('cancel')).toBe(false);
    expect(await store.get('offlineInfo')).toEqual(user);
    expect(session.user()?.userName).toBe('ana');
    expect(await store.get('loginOut')).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });
});

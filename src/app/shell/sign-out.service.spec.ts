/*
 * Drives the whole sign-out with the real service, store and session state over a fake platform,
 * overlays, router and synchronisation. Setup signs in one user, both in the store and in memory.
 * A test then either starts `confirmAndSignOut` and answers its alert, or calls `question` or
 * `signOut` directly. Since the sign-out waits for the identity provider, online tests leave its
 * promise pending, play the provider's part and only then await it. Assertions look at what stays
 * in the store, what was asked outside and where navigation went.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { fakePlatform } from '../platform/fake-platform.providers';
import { SyncService } from '../server/sync.service';
import { FakeSyncService } from '../server/sync.service.fake';
import { KeyValueStore } from '../store/key-value-store';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { testUser } from '../../testing/session';
import { settle } from '../../testing/settle';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { GlobalService } from '../core/global.service';
import { SignOutService } from './sign-out.service';

/** A RECEIVE of `t` waiting for upload, recorded by `by`. */
function record(t: string, by: string): ScannedTNumber {
  // The key joins number, unit and warehouse: `record('T1', 'ana')` gets 'T1,BR01,REC'.
  return {
    tNumber: t,
    businessUnit: 'BR01',
    receivedBy: by,
    receivedDate: '2026-05-01 10:00:00',
    opType: 'RECEIVE',
    ttWarehouse: 'REC',
    uniqueKey: `${t},BR01,REC`,
    syncIndex: 0,
  };
}

/** A photograph of `t` in `slot` waiting for upload. */
function photo(t: string, slot: number): ScannedFile {
  // The record's key with the slot added, so photographs of one number stay distinct: slot 2 of T0
  // is 'T0,BR01,REC,2'.
  return {
    fileFormat: 'data: image/png;base64',
    localUniqueKey: `${t},BR01,REC,${slot}`,
    receivedBy: 'ana',
    receivedOn: '2026-05-01 10:00:00',
    fileString: 'AAAA',
    purpose: 'mobile-upload',
  };
}

const PLAIN = 'Sign out of Corvane on this device?';
const PLAIN_BUTTONS = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'Sign out', role: 'confirm' },
];
/**
 * The middle button is there only when the question carries `syncFirst`, that is, while something
 * is queued.
 */
const WAITING_BUTTONS = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'Sync first', role: 'sync' },
  { text: 'Sign out', role: 'confirm' },
];
/** The counts in English plural forms: "1 record", "0 photographs". */
const waitingText = (records: number, photographs: number) =>
  `Waiting for upload on this device: ${records} record${records === 1 ? '' : 's'}, ` +
  `${photographs} photograph${photographs === 1 ? '' : 's'}. ` +
  `Signing out keeps them: they go up with the next Sync. ${PLAIN}`;

describe('SignOutService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let navigate: ReturnType<typeof vi.fn>;
  let store: KeyValueStore;
  let global: GlobalService;
  let sync: FakeSyncService;
  let service: SignOutService;
  const user = testUser({ userName: 'ana', authToken: 'Bearer A1', refreshToken: 'R1', version: '2.9' });

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    navigate = vi.fn().mockResolvedValue(true);
    sync = new FakeSyncService();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        overlays.providers,
        provideShippedCatalogues(),
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: { setDirection: () => undefined } },
        { provide: SyncService, useValue: sync },
      ],
    });
    store = TestBed.inject(KeyValueStore);
    global = TestBed.inject(GlobalService);
    service = TestBed.inject(SignOutService);
    // Both places are needed: the logout event takes its user from `GlobalService`, while the
    // tokens for the provider are read back from the store.
    await store.set('offlineInfo', user);
    await store.set('finalToken', 'Bearer A1');
    global.adoptUser(user);
  });

  /** The question on screen: its message and buttons, once it is there. */
  async function asked() {
    // The alert opens only after the texts are looked up and the queues counted, so those promises
    // must run first.
    await settle();
    // Takes the newest alert, so a second call after Sync first gets the repeated question and not
    // the answered one.
    const alert = overlays.alerts.at(-1)!;
    expect(alert.options.header).toBe('Sign out');
    return alert;
  }

  /** The provider's side of a sign-out: the revocation answered, the end-session page come back. */
  async function providerAnswers() {
    // The steps come one after the other: the window is expected only once the revocation has its
    // answer.
    await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
    platform.outside.requests[0].answer(200, '');
    await vi.waitFor(() => expect(platform.authWindow.opened).toHaveLength(1));
    // True means the window took this address as the way back, even with a query behind it.
    expect(platform.authWindow.load('http://localhost:8100/?state=x')).toBe(true);
  }

  it('once confirmed, removes the user and every token, records the logout and opens sign-in', async () => {
    // Not awaited here: the promise cannot settle before the alert is closed and the provider has
    // answered.
    const done = service.confirmAndSignOut();
    const alert = await asked();
    expect(alert.options).toMatchObject({ message: PLAIN, buttons: PLAIN_BUTTONS });
    alert.close('confirm');
    await providerAnswers();
    expect(await done).toBe(true);
    expect(await store.get('offlineInfo')).toBeUndefined();
    expect(await store.get('finalToken')).toBeUndefined();
    expect([...platform.credentials.data.keys()]).toEqual([]);
    expect(global.user()).toBeUndefined();
    // The event is saved before the session is removed and has to survive that removal, still
    // naming the user who left.
    const events = await store.get('loginOut');
    expect(events).toEqual([
      expect.objectContaining({ eventType: 'Logout', userId: 'ana', appVersion: '2.9', device: 'web' }),
    ]);
    // `replaceUrl` puts sign-in in place of the current history entry, so a back step does not
    // return to the screen that was left.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication'], { replaceUrl: true });
  });

  it('changes nothing when the user cancels', async () => {
    const done = service.confirmAndSignOut();
    (await asked()).close('cancel');
    // Any answer other than 'sync' and 'confirm' ends the loop with false, before anything is
    // removed.
    expect(await done).toBe(false);
    expect(await store.get('offlineInfo')).toEqual(user);
    expect(global.user()?.userName).toBe('ana');
    expect(await store.get('loginOut')).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    expect(sync.runs).toEqual([]);
  });

  describe('with work waiting for upload', () => {
    it.each([
      ['records and photographs', 2, 3],
      ['records only', 1, 0],
      ['photographs only', 0, 2],
    ])('with %s says how many and offers Sync first', async (_, records, photographs) => {
      for (let i = 0; i < records; i++)
        await store.updateList('scannedTNumber', (q) => [...(q ?? []), record(`T${i}`, 'ana')]);
      // All photographs belong to T0 and differ by slot. The row without records shows that
      // photographs alone are enough: 0 + 2 is not 0, so the longer message is used.
      for (let i = 0; i < photographs; i++) await store.putLastInList('scannedFile', photo('T0', i));
      expect(await service.question()).toEqual({
        header: 'Sign out',
        message: waitingText(records, photographs),
        confirm: 'Sign out',
        cancel: 'Cancel',
        syncFirst: 'Sync first',
      });
    });

    it('signing out keeps every record and photograph queued, each with its own recorder', async () => {
      // The second record is by another user of the same device; ana's sign-out must leave it as
      // it is, `receivedBy` included.
      const queued = [record('T1', 'ana'), { ...record('T2', 'ben'), syncIndex: 1 }];
      await store.set('scannedTNumber', queued);
      await store.putLastInList('scannedFile', photo('T1', 0));
      const done = service.confirmAndSignOut();
      const alert = await asked();
      expect(alert.options).toMatchObject({ message: waitingText(2, 1), buttons: WAITING_BUTTONS });
      alert.close('confirm');
      await providerAnswers();
      expect(await done).toBe(true);
      expect(await store.get('offlineInfo')).toBeUndefined();
      expect(await store.get('scannedTNumber')).toEqual(queued);
      expect(await store.get('scannedFile')).toEqual([photo('T1', 0)]);
      // Confirming with work queued does not start a synchronisation by itself.
      expect(sync.runs).toEqual([]);
    });

    it('Sync first synchronises with its messages, then asks again with what still waits', async () => {
      await store.set('scannedTNumber', [record('T1', 'ana'), { ...record('T2', 'ana'), syncIndex: 1 }]);
      // the synchronisation uploads one of the two records
      vi.spyOn(sync, 'submitService').mockImplementation(async (show) => {
        // The mock replaces the fake's own method, so it has to note the run itself for the check
        // on `sync.runs` below.
        sync.runs.push(show);
        await store.set('scannedTNumber', [record('T1', 'ana')]);
      });
      const done = service.confirmAndSignOut();
      // This answer sends the loop round again: it synchronises, then builds a fresh question.
      (await asked()).close('sync');
      const again = await asked();
      expect(sync.runs).toEqual([true]);
      expect(overlays.alerts).toHaveLength(2);
      // The counts are read anew on each round: two records were queued, one went up, so the
      // second message says "1 record, 0 photographs".
      expect(again.options).toMatchObject({ message: waitingText(1, 0), buttons: WAITING_BUTTONS });
      again.close('cancel');
      expect(await done).toBe(false);
      expect(await store.get('offlineInfo')).toEqual(user);
      expect(await store.get('scannedTNumber')).toEqual([record('T1', 'ana')]);
    });
  });

  it('asks the plain question, and says why in the log, when the queue cannot be read', async () => {
    // Written straight into the engine, under the store's own methods: an object where a list
    // belongs makes the count fail. The failure is logged and `question` falls back to the plain
    // text instead of rejecting.
    platform.engine.data.set('scannedTNumber', { broken: true });
    expect((await service.question()).message).toBe(PLAIN);
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/^inSignOut - unable to count the work waiting for upload/),
    );
  });

  describe('at the identity provider', () => {
    // The user stored by the setup has no ID token; these tests store this one over it, because
    // the hint is taken from the stored session.
    const withId = { ...user, idToken: 'id.token.value' };

    it('revokes the refresh token and ends the provider session with the ID token as hint', async () => {
      await store.set('offlineInfo', withId);
      // Called directly, so no alert has to be answered first.
      const done = service.signOut();
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      const [revocation] = platform.outside.requests;
      expect(revocation.url).toBe('http://localhost:8100/oidc/token/revocation');
      expect(revocation.body).toMatch(
        /^token=R1&token_type_hint=refresh_token&client_id=corvane-handheld&client_secret=/,
      );
      // the device is cleared before the provider is asked
      expect(await store.get('offlineInfo')).toBeUndefined();
      revocation.answer(200, '');
      await vi.waitFor(() => expect(platform.authWindow.opened).toHaveLength(1));
      expect(platform.authWindow.opened[0]).toBe(
        'http://localhost:8100/oidc/session/end?id_token_hint=id.token.value&client_id=corvane-handheld' +
          `&post_logout_redirect_uri=${encodeURIComponent('http://localhost:8100/')}`,
      );
      // A page of the provider's own on the way does not end the visit; only the return address on
      // the next line does.
      expect(platform.authWindow.load('http://localhost:8100/oidc/session/end/confirm')).toBe(false);
      platform.authWindow.load('http://localhost:8100/');
      await done;
      // The toast belongs to the 'not-reached' outcome alone, so a completed provider sign-out
      // shows none.
      expect(overlays.toasts).toEqual([]);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication'], { replaceUrl: true });
      // Neither the refresh token nor the ID token may turn up in the log, although both were just
      // sent to the provider.
      expect(platform.log.lines.join('\n')).not.toMatch(/R1|id\.token\.value/);
    });

    it('offline, clears the device all the same and says that the provider session may remain', async () => {
      await store.set('offlineInfo', withId);
      // Offline, the provider is not tried at all: no request and no window, and the promise
      // settles without any answer being played.
      global.setOnline(false);
      await service.signOut();
      expect(platform.outside.requests).toEqual([]);
      expect(platform.authWindow.opened).toEqual([]);
      expect(await store.get('offlineInfo')).toBeUndefined();
      expect(global.user()).toBeUndefined();
      expect(overlays.toasts.map((t) => t.message)).toEqual([
        expect.stringMatching(/^You are signed out on this device\. Without a connection/),
      ]);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication'], { replaceUrl: true });
    });

    it('goes on to sign-in when the sign-out page cannot be opened, saying so', async () => {
      // Here the connection counts as online, but the revocation fails and opening the window is
      // set to reject. `signOut` must still resolve, with the device cleared, one toast and a
      // single navigation to sign-in.
      vi.spyOn(platform.authWindow, 'open').mockRejectedValueOnce(new Error('no browser'));
      const done = service.signOut();
      await vi.waitFor(() => expect(platform.outside.requests).toHaveLength(1));
      platform.outside.requests[0].fail(new Error('offline after all'));
      await done;
      expect(overlays.toasts).toHaveLength(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['authentication'], { replaceUrl: true });
    });
  });
});

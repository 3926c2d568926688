/*
 * Checks how GlobalService changes and reports the app's shared state. Each test gets a fresh
 * injector over a fake platform, so a user adopted or a first visit taken in one test does not
 * reach the next. The list sizes come from AvailTnumDbOp, which counts what the fake engine holds.
 */
import { TestBed } from '@angular/core/testing';
import { testUser } from '../../testing/session';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { GlobalService } from './global.service';

describe('GlobalService', () => {
  let global: GlobalService;
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    global = TestBed.inject(GlobalService);
  });

  it('shows an adopted user under the names the screens read', () => {
    global.adoptUser(
      testUser({ userName: 'u7', showUserName: 'Ana Lima', device: 'web', authToken: 'Bearer a' }),
    );
    expect(global.user()).toMatchObject({
      userName: 'u7',
      showUserName: 'Ana Lima',
      device: 'web',
      token: 'Bearer a',
    });
  });

  it('changes only the token of the signed-in user on renewal', () => {
    global.adoptUser(testUser({ userName: 'u7', authToken: 'Bearer old' }));
    global.renewToken('Bearer new');
    expect([global.user()?.userName, global.user()?.token]).toEqual(['u7', 'Bearer new']);
  });

  // The token is written only over an existing user, so no record holding just a token appears.
  it('has no token to renew when nobody is signed in', () => {
    global.renewToken('Bearer new');
    expect(global.user()?.token).toBeUndefined();
  });

  it('knows no user once it is forgotten', () => {
    global.adoptUser(testUser());
    global.forgetUser();
    expect([global.user()?.userName, global.user()?.token]).toEqual([undefined, undefined]);
  });

  it('shows the list sizes their owner counted', async () => {
    platform.engine.lists.set('availTNumber', [{ tnumber: 'A' }, { tnumber: 'B' }]);
    // The sizes differ, 2 and 1, so the final check would fail if the two totals were swapped.
    platform.engine.lists.set('availBladeSerial', [{ bladeSerial: 'S' }]);
    const lists = TestBed.inject(AvailTnumDbOp);
    await Promise.all([lists.syncTNumberAvailCount(), lists.syncBladeAvailCount()]);
    expect([global.totalTNumber(), global.totalBladeSerial()]).toEqual([2, 1]);
  });

  it('answers the first visit of a run once', () => {
    // The array is evaluated left to right: the first call sets the flag and gives true, the
    // second gives false, and firstTime is read after both.
    expect([global.takeFirstVisit(), global.takeFirstVisit(), global.firstTime]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

/*
 * Checks that changes made through `SessionState` show up in `GlobalService` under the names used
 * there. Both come from one injector that is rebuilt before each test, so a test starts with no
 * user and the first visit not yet taken.
 */
import { TestBed } from '@angular/core/testing';
import { testUser } from '../../testing/session';
import { fakePlatform } from '../platform/fake-platform.providers';
import { GlobalService } from './global.service';
import { SessionState } from './session-state';

describe('SessionState', () => {
  let session: SessionState;
  let global: GlobalService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [fakePlatform().providers] });
    session = TestBed.inject(SessionState);
    global = TestBed.inject(GlobalService);
  });

  it('shows an adopted user under the names the screens read', () => {
    session.adoptUser(
      testUser({ userName: 'u7', showUserName: 'Ana Lima', device: 'web', authToken: 'Bearer a' }),
    );
    expect([global.userName, global.showUserName, global.device, global.token]).toEqual([
      'u7',
      'Ana Lima',
      'web',
      'Bearer a',
    ]);
  });

  it('changes only the token of the signed-in user on renewal', () => {
    session.adoptUser(testUser({ userName: 'u7', authToken: 'Bearer old' }));
    session.renewToken('Bearer new');
    expect([global.userName, global.token]).toEqual(['u7', 'Bearer new']);
  });

  // `renewToken` copies the current user with the new token, so without a user it does nothing and
  // no user made of a token alone can arise.
  it('has no token to renew when nobody is signed in', () => {
    session.renewToken('Bearer new');
    expect(global.token).toBeUndefined();
  });

  it('knows no user once it is forgotten', () => {
    session.adoptUser(testUser());
    session.forgetUser();
    expect([global.userName, global.token]).toEqual([undefined, undefined]);
  });

  it('keeps a count that is not given', () => {
    session.setCounts({ tNumbers: 4, bladeSerials: 2 });
    // The omitted count is undefined and is skipped, so 2 stays while 4 becomes 5.
    session.setCounts({ tNumbers: 5 });
    expect([global.totalTNumber, global.totalBladeSerial]).toEqual([5, 2]);
  });

  it('answers the first visit of a run once', () => {
    // Array elements are evaluated left to right, so `firstTime` is read after both calls; read
    // before them it would be true.
    expect([session.takeFirstVisit(), session.takeFirstVisit(), global.firstTime]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

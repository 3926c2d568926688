import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { ErrDbOp } from './err-db-op';
import type { LoginLogoutEvent } from './login-logout-event';

const event = (eventType: LoginLogoutEvent['eventType']): LoginLogoutEvent => ({
  eventType,
  message: eventType,
  eventTime: '2026-05-01 13:05:00',
});

describe('ErrDbOp', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let errDb: ErrDbOp;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    errDb = TestBed.inject(ErrDbOp);
  });

  it('creates a list with the first event and keeps later ones in order, also when appended together', async () => {
    expect(await errDb.getAllLogInLogOutEvent()).toBeUndefined();
    await errDb.saveLogInLogOutEvent(event('RefreshTokenSuccess'));
    await Promise.all([
      errDb.saveLogInLogOutEvent(event('PresentingLogoutError')),
      errDb.saveLogInLogOutEvent(event('PresentingLogoutError')),
    ]);
    expect((await errDb.getAllLogInLogOutEvent())?.map((e) => e.eventType)).toEqual([
      'RefreshTokenSuccess',
      'PresentingLogoutError',
      'PresentingLogoutError',
    ]);
    expect(platform.log.lines).toEqual([
      'saveLogInLogOutEvent inErrDbOp - Creating new key and adding data',
      'saveLogInLogOutEvent inErrDbOp - Appeding data',
      'saveLogInLogOutEvent inErrDbOp - Appeding data',
    ]);
  });

  it('swallows a failed write of the login list but passes failed writes of the other two lists on', async () => {
    platform.engine.failWrites = true;
    await expect(errDb.saveLogInLogOutEvent(event('PresentingLogoutError'))).resolves.toBeUndefined();
    await expect(errDb.replaceLoginLogout([])).resolves.toBeUndefined();
    await expect(
      errDb.saveAllHttpError({ url: '/x', status: 500, message: 'm', time: 't' }),
    ).rejects.toThrow();
    await expect(errDb.replaceError([])).rejects.toThrow();
    await expect(errDb.saveJSError({ message: 'm', time: 't' })).rejects.toThrow();
    await expect(errDb.replaceJsError([])).resolves.toBeUndefined();
    expect(platform.log.lines.filter((l) => l.startsWith('inErrDbOp - Unable to save jsError'))).toHaveLength(
      2,
    );
  });
});

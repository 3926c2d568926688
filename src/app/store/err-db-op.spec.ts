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

  it.each([
    {
      write: 'appending a login event',
      run: (e: ErrDbOp) => e.saveLogInLogOutEvent(event('PresentingLogoutError')),
      what: 'error',
      passesOn: false,
    },
    {
      write: 'replacing the login events',
      run: (e: ErrDbOp) => e.replaceLoginLogout([]),
      what: 'error',
      passesOn: false,
    },
    {
      write: 'appending an HTTP failure',
      run: (e: ErrDbOp) => e.saveAllHttpError({ url: '/x', status: 500, message: 'm', time: 't' }),
      what: 'error',
      passesOn: true,
    },
    {
      write: 'replacing the HTTP failures',
      run: (e: ErrDbOp) => e.replaceError([]),
      what: 'error',
      passesOn: true,
    },
    {
      write: 'appending a script failure',
      run: (e: ErrDbOp) => e.saveJSError({ message: 'm', time: 't' }),
      what: 'jsError',
      passesOn: true,
    },
    {
      write: 'replacing the script failures',
      run: (e: ErrDbOp) => e.replaceJsError([]),
      what: 'jsError',
      passesOn: false,
    },
  ])('logs a failed write when $write, and passes it on: $passesOn', async ({ run, what, passesOn }) => {
    platform.engine.failWrites = true;
    const outcome = run(errDb);
    if (passesOn) await expect(outcome).rejects.toThrow('quota exceeded');
    else await expect(outcome).resolves.toBeUndefined();
    const failures = platform.log.lines.filter((l) => l.startsWith('inErrDbOp - Unable'));
    expect(failures).toEqual([`inErrDbOp - Unable to save ${what} quota exceeded`]);
  });
});

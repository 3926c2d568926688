/*
 * Runs ErrDbOp on a fake platform whose engine can be told to refuse writes and whose log lines
 * can be read back. Each test gets a fresh platform and service, so lists, log lines and the
 * refusal switch don't carry over. The tests cover order, the bound on each list, the record calls
 * that return at once, and which failed writes reach the caller. The log assertions compare exact
 * text, so rewording a log line in the service breaks them.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { EVENT_LIST_LIMIT, ErrDbOp } from './err-db-op';
import type { HttpErrorRecord, JsErrorRecord, LoginLogoutEvent } from './login-logout-event';

const httpError = (n: number): HttpErrorRecord => ({
  time: `t${n}`,
  endpoint: 'versionUrl',
  method: 'GET',
  url: '/ketra/api/version',
  status: 500,
  message: `failure ${n}`,
});
const jsError = (n: number): JsErrorRecord => ({ time: `t${n}`, message: `failure ${n}` });
/**
 * The spread comes first so that the numbered time replaces the fixed one, which lets the bound
 * tests tell entries apart.
 */
const loginEvent = (n: number): LoginLogoutEvent => ({ ...event('Login'), eventTime: `t${n}` });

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
    // A list that was never written reads as undefined, not as an empty array.
    expect(await errDb.getAllLogInLogOutEvent()).toBeUndefined();
    await errDb.saveLogInLogOutEvent(event('RefreshTokenSuccess'));
    // Both appends start before either is awaited; if each wrote back a list it had read
    // beforehand, one event would be lost.
    await Promise.all([
      errDb.saveLogInLogOutEvent(event('PresentingLogoutError')),
      errDb.saveLogInLogOutEvent(event('PresentingLogoutError')),
    ]);
    expect((await errDb.getAllLogInLogOutEvent())?.map((e) => e.eventType)).toEqual([
      'RefreshTokenSuccess',
      'PresentingLogoutError',
      'PresentingLogoutError',
    ]);
    // The first append finds no earlier list and logs the creation; the other two find one. The
    // spelling has to match the logged text.
    expect(platform.log.lines).toEqual([
      'saveLogInLogOutEvent inErrDbOp - Creating new key and adding data',
      'saveLogInLogOutEvent inErrDbOp - Appeding data',
      'saveLogInLogOutEvent inErrDbOp - Appeding data',
    ]);
  });

  // The closures hide the different method names and record shapes, so the same two bound tests
  // run on every list.
  describe.each([
    {
      list: 'httpErr',
      append: (e: ErrDbOp, n: number) => e.saveAllHttpError(httpError(n)),
      replace: (e: ErrDbOp, ns: number[]) => e.replaceError(ns.map(httpError)),
      read: (e: ErrDbOp) => e.getAllHttpError(),
    },
    {
      list: 'jsError',
      append: (e: ErrDbOp, n: number) => e.saveJSError(jsError(n)),
      replace: (e: ErrDbOp, ns: number[]) => e.replaceJsError(ns.map(jsError)),
      read: (e: ErrDbOp) => e.getAllJSError(),
    },
    {
      list: 'loginOut',
      append: (e: ErrDbOp, n: number) => e.saveLogInLogOutEvent(loginEvent(n)),
      replace: (e: ErrDbOp, ns: number[]) => e.replaceLoginLogout(ns.map(loginEvent)),
      read: (e: ErrDbOp) => e.getAllLogInLogOutEvent(),
    },
  ])('the $list list', ({ append, replace, read }) => {
    // Login events carry `eventTime` where the other two records carry `time`.
    const times = async () => ((await read(errDb)) ?? []).map((r) => ('time' in r ? r.time : r.eventTime));
    // Both ends are included: range(3, 5) gives 3, 4, 5.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

    it('keeps the newest entries, oldest first, once an append goes past the bound', async () => {
      // Fills the list exactly to the bound, where nothing is cut yet. With a limit of 500, the
      // two appends then push out t1 and t2, leaving t3 to t502.
      await replace(errDb, range(1, EVENT_LIST_LIMIT));
      await append(errDb, EVENT_LIST_LIMIT + 1);
      await append(errDb, EVENT_LIST_LIMIT + 2);
      const kept = await times();
      expect(kept).toHaveLength(EVENT_LIST_LIMIT);
      expect(kept.slice(0, 2)).toEqual(['t3', 't4']);
      expect(kept.slice(-2)).toEqual([`t${EVENT_LIST_LIMIT + 1}`, `t${EVENT_LIST_LIMIT + 2}`]);
    });

    it('keeps only the newest entries of a longer list it is given to store', async () => {
      // Ten entries too many: of t1 to t510 the first ten are dropped, so t11 leads.
      await replace(errDb, range(1, EVENT_LIST_LIMIT + 10));
      const kept = await times();
      expect(kept).toHaveLength(EVENT_LIST_LIMIT);
      expect(kept[0]).toBe('t11');
    });
  });

  it('records a failure without being waited for and without failing when the store refuses it', async () => {
    errDb.recordHttpError(httpError(1));
    errDb.recordJsError(jsError(1));
    // The record calls return nothing to await, so the list is polled until the entry shows up.
    await vi.waitFor(async () => expect((await errDb.getAllJSError())?.length).toBe(1));
    expect(await errDb.getAllHttpError()).toEqual([httpError(1)]);

    platform.engine.failWrites = true;
    // This catches a synchronous throw only; the two failure lines awaited below show that both
    // writes were really tried and refused.
    expect(() => errDb.recordHttpError(httpError(2))).not.toThrow();
    expect(() => errDb.recordJsError(jsError(2))).not.toThrow();
    await vi.waitFor(() =>
      expect(platform.log.lines.filter((l) => l.startsWith('inErrDbOp - Unable'))).toHaveLength(2),
    );
  });

  // Appending and replacing have separate policies: a script failure is passed on when appended
  // but swallowed when the list is replaced.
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
      run: (e: ErrDbOp) => e.saveAllHttpError(httpError(1)),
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
    // A passed-on failure keeps the store's own reason; a swallowed one resolves as if the write
    // had worked.
    if (passesOn) await expect(outcome).rejects.toThrow('quota exceeded');
    else await expect(outcome).resolves.toBeUndefined();
    // One line is expected under either policy, since the failure is logged before the choice to
    // rethrow it.
    const failures = platform.log.lines.filter((l) => l.startsWith('inErrDbOp - Unable'));
    expect(failures).toEqual([`inErrDbOp - Unable to save ${what} quota exceeded`]);
  });
});

/*
 * Sends uncaught failures through Angular's handler and through the fake platform's window
 * reports, then reads the stored "jsError" list back to check what was kept. A new fake platform
 * is built before each test, so no entry carries over. Recording runs in the background, so the
 * tests poll for its result.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fakePlatform } from '../platform/fake-platform.providers';
import { ErrDbOp } from '../store/err-db-op';
import { AppErrorHandler } from './app-error-handler';
import { ScriptFailureLog } from './script-failure-log';

describe('script failures into "jsError"', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let errDb: ErrDbOp;
  let handler: ErrorHandler;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        { provide: Router, useValue: { url: '/inspection?from=receive&code=secret' } },
        { provide: ErrorHandler, useClass: AppErrorHandler },
      ],
    });
    errDb = TestBed.inject(ErrDbOp);
    handler = TestBed.inject(ErrorHandler);
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // Angular's own handler writes there
  });

  // Polls until the list holds `count` entries, because an entry is written after the handler has
  // returned. A list that does not exist yet counts as empty.
  const recorded = async (count: number) => {
    await vi.waitFor(async () => expect((await errDb.getAllJSError()) ?? []).toHaveLength(count));
    return (await errDb.getAllJSError())!;
  };

  it("records an error that Angular's handler gets: time, message, the first stack lines and the route", async () => {
    const error = new TypeError('cannot read properties of undefined');
    error.stack = [
      'TypeError: cannot read properties of undefined',
      ...Array.from({ length: 10 }, (_, i) => `    at step${i} (http://localhost/main.js?v=1:${i}:1)`),
    ].join('\n');
    handler.handleError(error);
    const [entry] = await recorded(1);
    // Eleven stack lines go in and six come out: the message line and steps 0 to 4. The query
    // `?v=1` is cut from the script address while line and column stay, and the route loses its
    // query too.
    expect(entry).toEqual({
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      kind: 'error',
      message: 'cannot read properties of undefined',
      stack: [
        'TypeError: cannot read properties of undefined',
        ...Array.from({ length: 5 }, (_, i) => `    at step${i} (http://localhost/main.js:${i}:1)`),
      ].join('\n'),
      route: '/inspection',
    });
  });

  it('records a rejection nobody handled once, whether the zone or the window reports it', async () => {
    TestBed.inject(ScriptFailureLog).listen();
    const reason = new Error('upload answer lost');
    // the zone hands Angular's handler its own error that holds the reason; the window the reason
    const wrapped = Object.assign(new Error(`Uncaught (in promise): ${reason.message}`), {
      rejection: reason,
    });
    // The inner `reason` is what gets remembered, not the wrapper, so the window's report of the
    // same object right after it is dropped. Four reports thus leave three entries.
    handler.handleError(wrapped);
    platform.uncaught.report({ kind: 'rejection', reason });
    platform.uncaught.report({ kind: 'rejection', reason: 'plain text reason' });
    platform.uncaught.report({ kind: 'error', reason: new RangeError('outside the zone') });
    const entries = await recorded(3);
    expect(entries.map((e) => [e.kind, e.message])).toEqual([
      ['rejection', 'upload answer lost'],
      ['rejection', 'plain text reason'],
      ['error', 'outside the zone'],
    ]);
  });

  it('neither throws nor waits when the list cannot be written', async () => {
    platform.engine.failWrites = true;
    expect(() => handler.handleError(new Error('boom'))).not.toThrow();
    // The failed write surfaces only as a log line, after the handler has returned, so it has to
    // be waited for.
    await vi.waitFor(() =>
      expect(platform.log.lines).toContain('inErrDbOp - Unable to save jsError quota exceeded'),
    );
  });
});

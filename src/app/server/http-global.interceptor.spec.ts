/*
 * Sends requests through a real HttpClient with HttpGlobalInterceptor in its chain and answers
 * them from the testing backend. The tests cover the identity headers, the single repeat after a
 * 401 or 403, the server clock and the list of failed requests. Session renewal is a fake that
 * counts its calls and stays pending until a test releases it with true or false, so the test
 * decides when a refused request may go on. Where a renewal succeeds, the new token is put into
 * GlobalService before the release, so that the repeat is built from it.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpRequest } from '@angular/common/http';
import { firstValueFrom, throwError } from 'rxjs';
import { ErrDbOp } from '../store/err-db-op';
import { Endpoints } from './endpoints';
import { fakePlatform } from '../platform/fake-platform.providers';
import { HttpGlobalInterceptor } from './http-global.interceptor';
import { SessionRenewalService } from './session-renewal.service';
import { FakeSessionRenewalService } from './session-renewal.service.fake';
import { testUser } from '../../testing/session';
import { GlobalService } from '../core/global.service';
import { ServerClock } from '../core/server-clock';

describe('HttpGlobalInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let global: GlobalService;
  let renewal: FakeSessionRenewalService;
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    renewal = new FakeSessionRenewalService();
    platform = fakePlatform();
    // withInterceptorsFromDi is what makes this HttpClient use class interceptors registered under
    // HTTP_INTERCEPTORS; without it the requests would pass undecorated. The renewal fake is given
    // as a value, so the interceptor and the tests share one instance.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: HttpGlobalInterceptor, multi: true },
        { provide: SessionRenewalService, useValue: renewal },
        platform.providers,
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalService);
    // The expected header values come from this user, so a change here has to be carried over to
    // the header checks.
    global.adoptUser(
      testUser({
        authToken: 'Bearer tok-1',
        userName: '123',
        showUserName: 'Ana Lima',
        device: 'web Google Inc. X11',
        version: '2.9',
      }),
    );
  });

  // An unexpected repeat of a request fails its test here, as a request that nobody claimed.
  afterEach(() => backend.verify());

  it('replaces the caller headers with the six identity headers, in order, from the state at sending', () => {
    // firstValueFrom subscribes at once, so the request has passed the interceptor before the next
    // line changes the token.
    void firstValueFrom(http.get('/ketra/api/version', { headers: { 'x-caller': 'dropped' } }));
    global.renewToken('Bearer tok-2'); // changes after decoration do not reach the request already sent
    const req = backend.expectOne('/ketra/api/version');
    const headers = req.request.headers;
    expect(headers.keys()).toEqual([
      'authorization',
      'usersso',
      'username',
      'device',
      'OAuth_ResourceOwnerInfo',
      'app-version',
    ]);
    // The header username carries the display name, while the sign-in name goes into usersso and,
    // behind "sso=", into OAuth_ResourceOwnerInfo.
    expect(headers.keys().map((k) => headers.get(k))).toEqual([
      'Bearer tok-1',
      '123',
      'Ana Lima',
      'web Google Inc. X11',
      'sso=123',
      '2.9',
    ]);
    req.flush({});
    // A second request picks up tok-2, which shows that the headers are built for each request and
    // not kept from the first.
    void firstValueFrom(http.get('/ketra/api/version'));
    expect(backend.expectOne('/ketra/api/version').request.headers.get('authorization')).toBe('Bearer tok-2');
  });

  it('sends a display name outside ISO-8859-1 percent-encoded, and a Latin-1 one as it stands', () => {
    // The two Chinese characters take three UTF-8 bytes each, E5 BC A0 and E4 BC 9F, hence six
    // escapes after the prefix. The ç and ã of the device lie within ISO-8859-1, so that value
    // stays unencoded.
    global.adoptUser(testUser({ userName: 'zhangwei', showUserName: '张伟', device: 'web Ação' }));
    void firstValueFrom(http.get('/ketra/api/users/locations'));
    const headers = backend.expectOne('/ketra/api/users/locations').request.headers;
    expect(headers.get('username')).toBe("UTF-8''%E5%BC%A0%E4%BC%9F");
    expect(headers.get('usersso')).toBe('zhangwei');
    expect(headers.get('device')).toBe('web Ação');
  });

  it('passes catalogue loads on undecorated, and their failure starts no renewal', async () => {
    const load = firstValueFrom(
      http.get('/assets/i18n/pt.json', { headers: { accept: 'application/json' } }),
    );
    const req = backend.expectOne('/assets/i18n/pt.json');
    expect(req.request.headers.keys()).toEqual(['accept']);
    // A 401 would start a renewal for an API request; for a catalogue file the failure has to go
    // straight to the caller.
    req.flush('gone', { status: 401, statusText: 'Unauthorized' });
    await expect(load).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(renewal.calls).toBe(0);
  });

  describe.each([401, 403])('a request refused with %s', (status) => {
    // Compares r.url, which leaves the query parameters out, so the same helper also refuses the
    // request sent with page=3.
    const refuse = () =>
      backend
        .expectOne((r) => r.url === '/ketra/api/tnumbers')
        .flush({ error: 'no' }, { status, statusText: 'Refused' });

    it('waits for the renewal, and when it fails passes the same failure on without sending it again', async () => {
      // Records whether the caller's promise has ended either way, to show that the refusal is
      // held back while the renewal is pending.
      let settled = false;
      const call = firstValueFrom(http.get('/ketra/api/tnumbers')).finally(() => (settled = true));
      refuse();
      // One microtask turn lets pending promise callbacks run before the renewal count is read.
      await Promise.resolve();
      expect(renewal.calls).toBe(1);
      expect(settled).toBe(false);
      renewal.release(false);
      // Turns the rejection into a value, so that the type and status of the error can be checked.
      const err = await call.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect((err as HttpErrorResponse).status).toBe(status);
      backend.expectNone('/ketra/api/tnumbers');
    });

    it('is sent once more with the renewed token when the renewal brings one, and its answer reaches the caller', async () => {
      const call = firstValueFrom(http.get('/ketra/api/tnumbers', { params: { page: '3' } }));
      refuse();
      await Promise.resolve();
      // The order matters: the token has to be in place before the release, because the repeat
      // takes its authorization header from the state at that moment.
      global.renewToken('Bearer tok-2');
      renewal.release(true);
      // The repeat leaves some time after the release, so it is polled for. Matching the full
      // address also proves that the query parameter survives the repeat.
      await vi
        .waitFor(() => backend.expectOne('/ketra/api/tnumbers?page=3'), { timeout: 1000 })
        .then((again) => {
          expect(again.request.headers.get('authorization')).toBe('Bearer tok-2');
          expect(again.request.headers.get('usersso')).toBe('123');
          again.flush([{ tnumber: 'T1' }]);
        });
      expect(await call).toEqual([{ tnumber: 'T1' }]);
      expect(renewal.calls).toBe(1);
    });

    it('is sent once more only: a refusal of the repeat reaches the caller without another renewal', async () => {
      const call = firstValueFrom(http.get('/ketra/api/tnumbers'));
      refuse();
      await Promise.resolve();
      global.renewToken('Bearer tok-2');
      renewal.release(true);
      // Throws, and is tried again, until the repeat has arrived; then it refuses that one as
      // well.
      await vi.waitFor(() => refuse(), { timeout: 1000 });
      const err = (await call.catch((e: unknown) => e)) as HttpErrorResponse;
      expect(err.status).toBe(status);
      // Still one renewal after two refusals. Without this limit, a server that refuses every
      // token would keep the request going round in a loop.
      expect(renewal.calls).toBe(1);
      backend.expectNone('/ketra/api/tnumbers');
    });
  });

  // A renewal can help only where the token was refused; a server error, an unknown address or a
  // missing answer (status 0) goes to the caller as it is.
  it.each([
    [500, 'Server Error'],
    [404, 'Not Found'],
    [0, 'Unknown Error'],
  ])('passes a %s failure on without any renewal', async (status, statusText) => {
    const call = firstValueFrom(http.get('/ketra/api/tnumbers'));
    backend.expectOne('/ketra/api/tnumbers').flush(null, { status, statusText });
    const err = (await call.catch((e: unknown) => e)) as HttpErrorResponse;
    expect(err.status).toBe(status);
    expect(renewal.calls).toBe(0);
  });

  it('sends a request refused with a token renewed since once more with the new one, starting no renewal', async () => {
    const call = firstValueFrom(http.get('/ketra/api/tnumbers'));
    // The request is already out with tok-1 when the token changes. Its refusal therefore concerns
    // an old token, and repeating it with the current one is enough; a request overtaken by
    // another one's renewal starts no second renewal.
    global.renewToken('Bearer renewed');
    backend.expectOne('/ketra/api/tnumbers').flush(null, { status: 401, statusText: 'Unauthorized' });
    const again = await vi.waitFor(() => backend.expectOne('/ketra/api/tnumbers'), { timeout: 1000 });
    expect(again.request.headers.get('authorization')).toBe('Bearer renewed');
    again.flush([]);
    expect(await call).toEqual([]);
    expect(renewal.calls).toBe(0);
  });

  it("learns the server's clock from the Date header of answers and of refusals", async () => {
    const clock = TestBed.inject(ServerClock);
    // toUTCString drops the milliseconds and some time passes before the answer is read, so the
    // check asks for more than 14 minutes and not for exactly 15.
    const ahead = new Date(Date.now() + 15 * 60_000).toUTCString();
    const done = firstValueFrom(http.get('/ketra/api/version'));
    backend.expectOne('/ketra/api/version').flush({}, { headers: { Date: ahead } });
    await done;
    expect(clock.offsetMs()).toBeGreaterThan(14 * 60_000);
    expect(clock.clockOff()).toBe(true);

    // Two days behind is -48 hours, checked against -47 for the same reason. The sign shows that
    // the offset is server time minus device time, and the new value replaces the earlier positive
    // one.
    const behind = new Date(Date.now() - 2 * 24 * 3600_000).toUTCString();
    const refused = firstValueFrom(http.get('/ketra/api/tnumbers'));
    backend
      .expectOne('/ketra/api/tnumbers')
      .flush({ error: 'x' }, { status: 500, statusText: 'Server Error', headers: { Date: behind } });
    await expect(refused).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(clock.offsetMs()).toBeLessThan(-47 * 3600_000);
  });

  describe('records every failed request in "httpErr"', () => {
    // Stands for what a user typed and for a secret in the address; none of it may turn up in a
    // recorded entry.
    const secretQuery = 'search=T123&code=abc-secret';
    /** Failures as the HTTP client hands them over, for a request whose address has a query. */
    const cases = [
      { name: 'no connection', status: 0, statusText: 'Unknown Error', parsing: false },
      { name: 'a 401', status: 401, statusText: 'Unauthorized', parsing: false },
      { name: 'a 500', status: 500, statusText: 'Server Error', parsing: false },
      { name: 'an answer that is not JSON', status: 200, statusText: 'OK', parsing: true },
    ];

    // The failure is built by hand and passed to the interceptor directly, so its address and the
    // message HttpErrorResponse derives from it both contain the query. The entry must have the
    // query removed from both.
    it.each(cases)('$name: time, endpoint, method, status, message and unit, no secret', async (c) => {
      const url = TestBed.inject(Endpoints).url('tNumberSearchUrl');
      // With a status in the 200 range, HttpErrorResponse words its message as a parsing failure,
      // otherwise as a failure response with status and text; the expected message below follows
      // the same split. The parsing case also carries a body containing the token text.
      const failure = new HttpErrorResponse({
        status: c.status,
        statusText: c.statusText,
        url: `${url}?${secretQuery}`,
        error: c.parsing
          ? { error: new SyntaxError('Unexpected token <'), text: '<html>tok-1</html>' }
          : null,
      });
      global.setLocation({ businessUnit: 'BR01' });
      // Creating the class outside Angular's injector needs an injection context, or its inject
      // calls would throw.
      const interceptor = TestBed.runInInjectionContext(() => new HttpGlobalInterceptor());
      const next = { handle: () => throwError(() => failure) };
      const req = new HttpRequest('GET', `${url}?${secretQuery}`);
      const outcome = firstValueFrom(interceptor.intercept(req, next)).catch((e: unknown) => e);
      // Only the 401 case starts a renewal; until that is released the outcome stays pending and
      // the await below would hang.
      if (c.status === 401) {
        await vi.waitFor(() => expect(renewal.calls).toBe(1));
        renewal.release(false);
      }
      expect(await outcome).toBe(failure); // the caller gets the failure as it came
      const errDb = TestBed.inject(ErrDbOp);
      // Polls, because the entry may be written after the caller has already received the failure.
      await vi.waitFor(async () => expect(await errDb.getAllHttpError()).toHaveLength(1));
      const [entry] = (await errDb.getAllHttpError())!;
      // Compares the complete entry, so an additional field with a value would fail. The endpoint
      // is the catalogue name, found although the requested address had a query.
      expect(entry).toEqual({
        time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        endpoint: 'tNumberSearchUrl',
        method: 'GET',
        url,
        status: c.status,
        message: c.parsing
          ? `Http failure during parsing for ${url}`
          : `Http failure response for ${url}: ${c.status} ${c.statusText}`,
        businessUnit: 'BR01',
      });
      // neither the token nor a query value nor the body travels into the list
      expect(JSON.stringify(entry)).not.toMatch(/tok-1|T123|abc-secret|html/);
    });

    it('records the failed repeat after a renewal as a failure of its own, and nothing for a success', async () => {
      const errDb = TestBed.inject(ErrDbOp);
      // A successful request comes first, so that the count of two further down also proves it
      // left no entry.
      void firstValueFrom(http.get('/ketra/api/version'));
      backend.expectOne('/ketra/api/version').flush({});
      const call = firstValueFrom(http.get('/ketra/api/tnumbers')).catch((e: unknown) => e);
      backend.expectOne('/ketra/api/tnumbers').flush(null, { status: 401, statusText: 'Unauthorized' });
      await vi.waitFor(() => expect(renewal.calls).toBe(1));
      global.renewToken('Bearer tok-2');
      renewal.release(true);
      const again = await vi.waitFor(() => backend.expectOne('/ketra/api/tnumbers'), { timeout: 1000 });
      // 503 is no refusal of the token, so the repeat ends here and its failure becomes the second
      // entry.
      again.flush(null, { status: 503, statusText: 'Unavailable' });
      await call;
      await vi.waitFor(async () => expect(await errDb.getAllHttpError()).toHaveLength(2));
      // The entries come back in the order of the failures: the refusal that led to the renewal,
      // then the failed repeat.
      expect((await errDb.getAllHttpError())!.map((e) => [e.endpoint, e.status])).toEqual([
        ['getTNumberDetail', 401],
        ['getTNumberDetail', 503],
      ]);
    });

    it('lets the failure reach the caller at once when the list cannot be written', async () => {
      // Makes the fake storage engine fail its writes, so recording the failure breaks; the caller
      // must still receive the server's 500 and not the storage error.
      platform.engine.failWrites = true;
      const call = firstValueFrom(http.get('/ketra/api/version')).catch((e: unknown) => e);
      backend.expectOne('/ketra/api/version').flush(null, { status: 500, statusText: 'Server Error' });
      expect(((await call) as HttpErrorResponse).status).toBe(500);
    });
  });
});

/*
 * Runs the real ProfileService against Angular's HTTP test backend and a fake platform, and checks
 * what the caller gets, what the store holds under the user's key and what is logged. Each test
 * starts the call, answers the pending request through the backend and only then awaits the call,
 * which could not settle earlier.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { ProfileService } from './profile.service';
import { testUser } from '../../testing/session';
import { GlobalService } from '../core/global.service';

const LOCATIONS = 'http://localhost:8100/ketra/api/users/locations';

describe('ProfileService.getUserLocationService', () => {
  let service: ProfileService;
  let store: KeyValueStore;
  let backend: HttpTestingController;
  let platform: ReturnType<typeof fakePlatform>;

  const units = [
    { businessUnit: 'BR01', name: 'Plant One', plant: 'P1' },
    { businessUnit: 'BR02', name: 'Plant Two', plant: 'P2' },
  ];

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting(), platform.providers],
    });
    service = TestBed.inject(ProfileService);
    store = TestBed.inject(KeyValueStore);
    backend = TestBed.inject(HttpTestingController);
    // The user must be known before the call, since the list is stored under a key that begins
    // with this name.
    TestBed.inject(GlobalService).adoptUser(testUser({ userName: 'u123' }));
  });

  // Fails a test when the service sent a request that the test did not expect.
  afterEach(() => backend.verify());

  // expectOne throws unless exactly one request to the address is waiting. The tests call this
  // without an await after starting the service, so the request has to go out synchronously.
  const request = (): TestRequest => {
    const req = backend.expectOne(LOCATIONS);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual([]);
    return req;
  };

  it.each([
    ['the units', units],
    ['an empty list', []],
  ])('gives %s to the caller and stores them as received for the user', async (_, answer) => {
    const call = service.getUserLocationService();
    request().flush(answer);
    expect(await call).toEqual(answer);
    // a read started after the call returns finds the list, although the write was not awaited
    expect(await store.get('u123;LocationList')).toEqual(answer);
    expect(platform.log.lines).toContain('inProfileService - Getting user Location Success');
  });

  // A list is taken or refused as a whole: in the last case units[0] is good, yet the nameless
  // entry beside it spoils the answer.
  it.each([
    ['a refused request', (req: TestRequest) => req.flush('no', { status: 500, statusText: 'Server Error' })],
    ['an answer that is not a list', (req: TestRequest) => req.flush({ businessUnit: 'BR01' })],
    ['an entry without a business unit', (req: TestRequest) => req.flush([units[0], { name: 'nameless' }])],
  ])('on %s gives no list and keeps the stored one', async (_, answer) => {
    await store.set('u123;LocationList', units);
    const call = service.getUserLocationService();
    answer(request());
    expect(await call).toBeUndefined();
    expect(await store.get('u123;LocationList')).toEqual(units);
    expect(
      platform.log.lines.some((l) => l.startsWith('inProfileService - Getting user Location failed')),
    ).toBe(true);
  });
});

/*
 * Exercises the T-Number lookup in its order: refusal of unacceptable input, exact match in the
 * stored list, then the server search under a busy indicator. The tests keep apart three outcomes
 * that callers treat differently: records found, an empty list for an unknown T-Number, and
 * undefined when the lookup ended without a usable answer. Toasts, alerts and the indicator's
 * counters show what the user was told in each case.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailDataService } from '../server/avail-data.service';
import { FakeAvailDataService } from '../server/avail-data.service.fake';
import { UnusableAnswer } from '../server/unusable-answer';
import type { AvailTNumber } from '../store/avail-t-number';
import { KeyValueStore } from '../store/key-value-store';
import { OperationLookupService } from './operation-lookup.service';

const frame = (tnumber: string, ttWarehouse = 'AVA'): AvailTNumber => ({
  tnumber,
  businessUnit: 'BR01',
  ttWarehouse,
});

describe('OperationLookupService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let server: FakeAvailDataService;
  let lookup: OperationLookupService;

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    server = new FakeAvailDataService();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        overlays.providers,
        provideShippedCatalogues(),
        { provide: AvailDataService, useValue: server },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    lookup = TestBed.inject(OperationLookupService);
  });

  // The comparison respects case, so t1 is left out, and both T1 records come back in stored
  // order. No indicator is created for a local match.
  it('finds the exact value in the local list without asking the server', async () => {
    await TestBed.inject(KeyValueStore).set('availTNumber', [
      frame('t1'),
      frame('T1', 'REC'),
      frame('T1', 'INS'),
    ]);
    const found = await lookup.find('T1');
    expect(found?.records.map((r) => r.ttWarehouse)).toEqual(['REC', 'INS']);
    expect(server.searches).toEqual([]);
    expect(overlays.busy).toEqual([]);
  });

  // The stored record equals the value exactly and would match, so undefined here proves that the
  // refusal comes before the list is read.
  it('refuses a value with control characters, even one picked from the stored list, before any lookup', async () => {
    await TestBed.inject(KeyValueStore).set('availTNumber', [frame('T1\u0007')]);
    expect(await lookup.find('T1\u0007')).toBeUndefined();
    expect(overlays.shownAlerts.map((a) => a.header)).toEqual(['Value not accepted']);
    expect(server.searches).toEqual([]);
  });

  // The stored T1 does not match t1, so the server is asked with the value unchanged.
  it('asks the server for the whole T-Number when the local list misses it, under a busy indicator kept until released', async () => {
    await TestBed.inject(KeyValueStore).set('availTNumber', [frame('T1')]);
    server.tNumberResults = [frame('t1', 'REC')];
    const found = await lookup.find('t1');
    expect(server.searches).toEqual([{ list: 'tnumber', search: 't1', full: 'true' }]);
    expect(found?.records).toEqual([frame('t1', 'REC')]);
    expect(overlays.busy).toEqual([
      { message: 'Please wait while searching for T-Number...', shown: 1, dismissed: 0 },
    ]);
    // The caller owns the indicator after a successful search and has to release it; until then it
    // stays, as the zero dismissals above show.
    found!.release();
    await vi.waitFor(() => expect(overlays.busy[0].dismissed).toBe(1));
  });

  // An empty array passes the record check and is returned as such, which lets the caller report
  // "not found" instead of stopping silently.
  it('an empty answer is a lookup that found nothing', async () => {
    const found = await lookup.find('T404');
    expect(found?.records).toEqual([]);
  });

  // An ordinary search error is only logged. The lookup dismisses the indicator itself here, since
  // the caller gets no release function with undefined.
  it('a failed search ends without a message and without the busy indicator', async () => {
    server.failSearches = true;
    expect(await lookup.find('T1')).toBeUndefined();
    await vi.waitFor(() => expect(overlays.busy[0].dismissed).toBe(1));
    expect(overlays.toasts).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  // Each answer fails a different part of the check: a null warehouse code is not a string, a text
  // is not an object, and a single record is not an array.
  it.each([
    ['records without a warehouse code', [{ tnumber: 'T1', businessUnit: 'BR01', ttWarehouse: null }]],
    ['texts', ['T1']],
    ['a single record', { tnumber: 'T1', businessUnit: 'BR01', ttWarehouse: 'AVA' }],
  ])('an answer of %s gives nothing and says so', async (_name, answer) => {
    // The cast gets the malformed answer past the compiler, as a server's reply is not bound by
    // the declared type.
    server.tNumberResults = answer as unknown as AvailTNumber[];
    expect(await lookup.find('T1')).toBeUndefined();
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Server Error Occured, Please try again later', color: 'danger' }),
    ]);
    await vi.waitFor(() => expect(overlays.busy[0].dismissed).toBe(1));
  });

  // Here the search rejects instead of answering, and the error's class decides: UnusableAnswer
  // gives the toast, other errors stay silent.
  it('an answer that the search itself finds unusable gives nothing and says so', async () => {
    vi.spyOn(server, 'searchTNumber').mockRejectedValue(new UnusableAnswer('the answer is not a list'));
    expect(await lookup.find('T1')).toBeUndefined();
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Server Error Occured, Please try again later', color: 'danger' }),
    ]);
  });

  // A failed read counts as an empty list, so the search goes on and its records are still
  // returned. The single toast concerns the list, not the search.
  it('an unreadable local list is told and the server is asked', async () => {
    platform.engine.failReads = true;
    server.tNumberResults = [frame('T1')];
    const found = await lookup.find('T1');
    expect(found?.records).toEqual([frame('T1')]);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: ' Error occured in getting T-Number ', color: 'danger' }),
    ]);
  });
});

/*
 * Exercises AvailRecords against a fake platform whose storage can be told to fail, checking both
 * what callers get back and which toasts appear. Before each test a new platform and overlays are
 * set up and English is loaded, since the expected toasts are English texts. Records are seeded
 * and read back through AvailTnumDbOp, the same cache the service uses.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';
import { AvailRecords } from './avail-records.service';

describe('AvailRecords', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let records: AvailRecords;
  // A toast without a colour counts as 'plain', so one pair compares both text and style.
  const shown = () => overlays.toasts.map((t) => [t.message, t.color ?? 'plain']);
  const frame = { tnumber: 'T1000001', businessUnit: 'BR01', ttWarehouse: 'AVA' };

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [platform.providers, provideShippedCatalogues(), overlays.providers],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    records = TestBed.inject(AvailRecords);
  });

  it.each([
    {
      kind: 'T-Numbers',
      read: (r: AvailRecords) => r.tNumbers(),
      toast: ' Error occured in getting T-Number ',
    },
    {
      kind: 'blade serials',
      read: (r: AvailRecords) => r.bladeSerials(),
      toast: ' Error occured in getting blade serial ',
    },
  ])('unreadable $kind count as none and show the error toast', async ({ read, toast }) => {
    platform.engine.failReads = true;
    // No waiting is needed for the toast here: the read shows it before it resolves to undefined.
    expect(await read(records)).toBeUndefined();
    expect(shown()).toEqual([[toast, 'danger']]);
  });

  it('gives the stored list as it stands, and nothing when none is stored, without a message', async () => {
    // An empty store is not a failure, so the result is undefined as after a failed read, but no
    // toast may appear.
    expect(await records.tNumbers()).toBeUndefined();
    await TestBed.inject(AvailTnumDbOp).addTNumber([frame]);
    expect(await records.tNumbers()).toEqual([frame]);
    expect(shown()).toEqual([]);
  });

  it('a downloaded T-Number replaces the stored one and then tells so', async () => {
    const cache = TestBed.inject(AvailTnumDbOp);
    await cache.addTNumber([{ ...frame, ttWarehouse: 'REC' }]);
    await records.replaceTNumber(frame);
    // replaceTNumber resolves before the write has ended, so the toast has to be waited for.
    await vi.waitFor(() => expect(shown()).toEqual([[' T-Number saved successfully offline ', 'plain']]));
    expect(await cache.getTNumber()).toEqual([frame]);
  });

  it('a failed write keeps the stored record and shows the saving error toast', async () => {
    const cache = TestBed.inject(AvailTnumDbOp);
    await cache.addTNumber([{ ...frame, ttWarehouse: 'REC' }]);
    // Set only after seeding, so that the 'REC' record is really stored and can be found unchanged
    // afterwards.
    platform.engine.failWrites = true;
    await records.replaceTNumber(frame);
    await vi.waitFor(() => expect(shown()).toEqual([[' Error occured in saving T-Number ', 'danger']]));
    platform.engine.failWrites = false;
    expect((await cache.getTNumber())?.[0].ttWarehouse).toBe('REC');
  });
});

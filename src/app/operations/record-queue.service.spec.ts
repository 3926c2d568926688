/*
 * Checks what RecordQueueService.save returns, tells the user and leaves in the queue, using a
 * fake storage engine whose writes can be made to fail. A successful save returns true without an
 * alert; a refused one returns false with one alert, whose wording depends on what is already
 * queued under the record's key and how many photographs belong to it. The table cases therefore
 * seed records and photographs first and turn write failures on afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { FileDbOp } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { TNumDbOp } from '../store/tnum-db-op';
import { RecordQueueService } from './record-queue.service';

/**
 * The uniqueKey joins T-Number, unit and warehouse; a queued version and its photographs are
 * matched through it, so the parts have to agree.
 */
const RECORD: ScannedTNumber = {
  tNumber: 'T1000001',
  businessUnit: 'BR01',
  receivedBy: 'ana',
  receivedDate: '2026-05-01 10:00:00',
  opType: 'RECEIVE',
  ttWarehouse: 'REC',
  uniqueKey: 'T1000001,BR01,REC',
};

/**
 * A photograph is tied to its record by key plus slot: photo(0) gets T1000001,BR01,REC,0. Passing
 * another key makes it belong to a different frame.
 */
const photo = (slot: number, key = RECORD.uniqueKey): ScannedFile => ({
  fileFormat: 'data: image/png;base64',
  localUniqueKey: `${key},${slot}`,
  receivedBy: 'ana',
  receivedOn: '2026-05-01 10:01:00',
  fileString: 'iVBORw0KGgo=',
  purpose: 'mobile-upload',
});

/**
 * Keeps RECORD's key, so saving it meets the version queued before the inspection.
 */
const INSPECTED: ScannedTNumber = { ...RECORD, compDamaged: 'Yes', insComment: 'dent' };

describe('RecordQueueService', () => {
  let platform: ReturnType<typeof fakePlatform>;
  let overlays: FakeOverlays;
  let service: RecordQueueService;

  beforeEach(async () => {
    platform = fakePlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [platform.providers, provideShippedCatalogues(), overlays.providers],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    service = TestBed.inject(RecordQueueService);
  });

  it('queues the record without a word', async () => {
    expect(await service.save(RECORD)).toBe(true);
    // The stored copy gains a syncIndex, 0 for the first entry, that the caller's record does not
    // have.
    expect(platform.engine.data.get('scannedTNumber')).toEqual([{ ...RECORD, syncIndex: 0 }]);
    expect(overlays.alerts).toEqual([]);
  });

  it('names the T-Number and asks to record it again when the write fails', async () => {
    platform.engine.failWrites = true;
    expect(await service.save(RECORD)).toBe(false);
    // With no photographs on the device the text ends after the request; the last table case shows
    // the count being added.
    expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Not saved', ' Entered T-Number T1000001 was not saved on this device. Please record it again '],
    ]);
  });

  describe('a write refused part-way: the alert says what the queue holds', () => {
    // The photograph counts follow the key: in the first case photo(1) belongs to T1000002, so 1
    // is reported, not 2. In the last case slots 0 and 3 give 2, the number of photographs rather
    // than the highest slot. The SEND case differs from its queued version only in the blade, so
    // the alert speaks of the earlier version instead of a missing inspection.
    it.each([
      {
        name: 'the RECEIVE of the receive screen is queued, one of two photographs with it',
        queuedFirst: RECORD,
        photos: [photo(0), photo(1, 'T1000002,BR01,REC')],
        saving: INSPECTED,
        alert: [
          'Saved without the inspection',
          ' Entered T-Number T1000001 waits for upload as recorded before the inspection, without the damage answer and description. Photographs waiting with it: 1',
        ],
      },
      {
        name: 'an earlier SEND under the same key is queued',
        queuedFirst: { ...RECORD, opType: 'SEND', ttWarehouse: 'ALL', uniqueKey: 'T1000001,BR01,ALL' },
        photos: [],
        saving: {
          ...RECORD,
          opType: 'SEND',
          ttWarehouse: 'ALL',
          uniqueKey: 'T1000001,BR01,ALL',
          bladeSerial: 'B2',
        },
        alert: [
          'Not saved',
          ' Entered T-Number T1000001 was not saved again: the version recorded earlier waits for upload. Photographs waiting with it: 0',
        ],
      },
      {
        name: 'nothing is queued, two photographs stay without it',
        queuedFirst: undefined,
        photos: [photo(0), photo(3)],
        saving: INSPECTED,
        alert: [
          'Not saved',
          ' Entered T-Number T1000001 was not saved on this device. Please record it again Photographs kept on this device without it: 2',
        ],
      },
    ] as const)('$name', async ({ queuedFirst, photos, saving, alert }) => {
      // Seeding goes through the store services and has to finish before failWrites is set, or it
      // would be refused as well.
      if (queuedFirst) await TestBed.inject(TNumDbOp).saveTNumber(queuedFirst);
      for (const p of photos) await TestBed.inject(FileDbOp).saveImage(p);
      // A deep copy, so that a change made in place to the stored list would still show up in the
      // comparison at the end. It is undefined when nothing was queued.
      const before = structuredClone(platform.engine.data.get('scannedTNumber'));
      platform.engine.failWrites = true;

      expect(await service.save(saving)).toBe(false);

      // Comparing the whole list also proves that a single alert was shown.
      expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual([alert]);
      // and that is what the next upload carries
      expect(platform.engine.data.get('scannedTNumber')).toEqual(before);
    });
  });
});

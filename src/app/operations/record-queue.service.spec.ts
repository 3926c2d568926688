import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import type { ScannedTNumber } from '../store/scanned-t-number';
import { RecordQueueService } from './record-queue.service';

const RECORD: ScannedTNumber = {
  tNumber: 'T1000001',
  businessUnit: 'BR01',
  receivedBy: 'ana',
  receivedDate: '2026-05-01 10:00:00',
  opType: 'RECEIVE',
  ttWarehouse: 'REC',
  uniqueKey: 'T1000001,BR01,REC',
};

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
    expect(platform.engine.data.get('scannedTNumber')).toEqual([{ ...RECORD, syncIndex: 0 }]);
    expect(overlays.alerts).toEqual([]);
  });

  it('names the T-Number and asks to record it again when the write fails', async () => {
    platform.engine.failWrites = true;
    expect(await service.save(RECORD)).toBe(false);
    expect(overlays.shownAlerts.map((a) => [a.header, a.message])).toEqual([
      ['Not saved', ' Entered T-Number T1000001 was not saved on this device. Please record it again '],
    ]);
  });
});

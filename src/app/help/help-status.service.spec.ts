/*
 * Checks how HelpStatusService words the last download time and what it answers when the store
 * fails. The time cases differ in whether an instant is kept and whether it belongs to the time
 * being shown. The failure case makes reads fail on the fake engine and expects empty answers and
 * log lines instead of rejections.
 */
import { TestBed } from '@angular/core/testing';
import { showDownloadLocal24, showInstantLocal24 } from '../core/time-format';
import { fakePlatform } from '../platform/fake-platform.providers';
import { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import { HelpStatusService } from './help-status.service';

describe('HelpStatusService', () => {
  let platform: ReturnType<typeof fakePlatform>;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
  });

  // Each expected is a function so that it runs inside the test, close to the service's own call,
  // since two of them depend on the current time.
  it.each([
    {
      name: 'its own instant kept beside it: local 24-hour time',
      shown: '2026-05-01 03:04:05',
      kept: { lastSyncTime: '2026-05-01 03:04:05', at: '2026-05-01T15:04:05.000Z' },
      expected: () => showInstantLocal24('2026-05-01T15:04:05.000Z'),
    },
    {
      name: 'an instant of an earlier time: the stored time read back, in local 24-hour time',
      shown: '2026-05-02 09:00:00',
      kept: { lastSyncTime: '2026-05-01 03:04:05', at: '2026-05-01T15:04:05.000Z' },
      // The kept pair names 2026-05-01 03:04:05 while 2026-05-02 09:00:00 is shown, so its instant
      // must be ignored.
      expected: () => showDownloadLocal24('2026-05-02 09:00:00', new Date()),
    },
    {
      name: 'no instant (stored before instants were kept): read back, in local 24-hour time',
      shown: '2026-05-02 09:00:00',
      kept: undefined,
      expected: () => showDownloadLocal24('2026-05-02 09:00:00', new Date()),
    },
    { name: 'no last download: nothing', shown: undefined, kept: undefined, expected: () => undefined },
  ])('the last download with $name', async ({ shown, kept, expected }) => {
    // Without a kept pair the key stays absent, which is the state of a device that never stored
    // an instant.
    if (kept) await TestBed.inject(KeyValueStore).set(StorageKeys.lastSyncInstant, kept);
    expect(await TestBed.inject(HelpStatusService).lastDownload(shown)).toBe(expected());
  });

  it('counts nothing, rather than failing, when the queues cannot be read', async () => {
    platform.engine.failReads = true;
    expect(await TestBed.inject(HelpStatusService).waiting()).toBeUndefined();
    expect(await TestBed.inject(HelpStatusService).queueStates()).toEqual({
      scannedTNumber: [],
      scannedFile: [],
      uploadStates: [],
      lastSyncResult: undefined,
    });
    // One line comes from waiting() and three from queueStates(): the scan queue, the image queue
    // and the upload states. The last synchronisation's result is loaded outside that shared
    // reader, so it adds none under this scope.
    expect(platform.log.lines.filter((l) => l.startsWith('inHelpStatus - unable'))).toHaveLength(4);
  });
});

/*
 * Exercises the queue of photographs waiting for upload, on a fake platform whose engine exposes
 * its raw lists, its separately stored pictures and counters of what was read or written. An image
 * is identified by its key, and a later save under that key replaces it. The tests follow an image
 * from saving through listing, receipt ids and upload to deletion, including a retake in between.
 * The last group checks that pictures live apart from their records and that a queue in the
 * earlier form is moved over.
 */
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { FileDbOp } from './file-db-op';
import type { ScannedFile } from './scanned-file';
import { KEYED_LISTS } from './storage-keys';

const IMAGES = KEYED_LISTS.scannedFile;

/** The image in `slot` of the RECEIVE of `t` at unit U. */
function img(t: string, slot: number, picture = 'AAAA'): ScannedFile {
  // The key without its slot, such as `X,U,REC`, is what receipt ids are addressed to. Two calls
  // with the same `t` and `slot` differ in the picture alone, which is how the tests model a
  // retake.
  return {
    fileFormat: 'data: image/png;base64',
    localUniqueKey: `${t},U,REC,${slot}`,
    receivedBy: 'ana',
    receivedOn: '2026-05-01 10:00:00',
    fileString: picture,
    purpose: 'mobile-upload',
  };
}

describe('FileDbOp', () => {
  let images: FileDbOp;
  let platform: ReturnType<typeof fakePlatform>;
  // Shows the records with their pictures put back, unlike the engine's raw `lists`; undefined
  // until a list exists.
  const stored = () => platform.engine.shownList(IMAGES) as ScannedFile[] | undefined;
  const keys = () => stored()?.map((f) => f.localUniqueKey);

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({ providers: [platform.providers] });
    images = TestBed.inject(FileDbOp);
  });

  // Slot 2 is saved, then slot 3, then slot 2 again: the old record goes and the new one is added
  // last, giving the order 3, 2.
  it('tells a new image from one that replaces the image of its slot, which moves to the end', async () => {
    expect(await images.saveImage(img('X', 2, 'old'))).toBe('saved');
    expect(await images.saveImage(img('X', 3))).toBe('saved');
    expect(await images.saveImage(img('X', 2, 'new'))).toBe('replaced');
    expect(stored()).toEqual([img('X', 3), img('X', 2, 'new')]);
    expect(platform.log.lines).toContain('inFileDbOp - Duplicate File Found X,U,REC,2');
  });

  it('keeps every picture of saves started together', async () => {
    // None of the five saves waits for another, yet the queue must hold them all in the order in
    // which they were started.
    await Promise.all([0, 1, 2, 3, 4].map((slot) => images.saveImage(img('X', slot))));
    expect(keys()).toEqual([0, 1, 2, 3, 4].map((slot) => `X,U,REC,${slot}`));
  });

  it('counts the photographs waiting without reading one', async () => {
    expect(await images.countQueued()).toBe(0);
    // Slot 0 is saved twice, so three saves leave two images.
    for (const slot of [0, 1, 0]) await images.saveImage(img('X', slot));
    // Reset after the saves, so the counter covers the count alone.
    platform.engine.recordsRead = 0;
    expect(await images.countQueued()).toBe(2);
    expect(platform.engine.recordsRead).toBe(0);
  });

  it('passes a failed save on after logging it, leaving the queue as it was', async () => {
    await images.saveImage(img('X', 0));
    // Switched on after the first save, so there is a queue that the failed save could damage.
    platform.engine.failWrites = true;
    await expect(images.saveImage(img('X', 1))).rejects.toThrow();
    expect(keys()).toEqual(['X,U,REC,0']);
    // The pattern is open at the end because the reason for the failure follows the key.
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/^inFileDbOp - Unable to save file X,U,REC,1/),
    );
  });

  describe('receipt ids', () => {
    it.each([
      ['a numeric text', '123', 123],
      ['a number', 123, 123],
    ])(
      'gives every image of the named record the receipt as a number, from %s',
      async (_, given, expected) => {
        // Slot 2 is missing on purpose: a gap in the slots must not stop the later image from
        // getting the receipt. Y shows that other records stay untouched.
        for (const slot of [0, 1, 3]) await images.saveImage(img('X', slot));
        await images.saveImage(img('Y', 0));
        await images.addReceiptId([{ uniqueKey: 'X,U,REC', receiptId: given }]);
        expect(stored()?.map((f) => [f.localUniqueKey, f.receiptId])).toEqual([
          ['X,U,REC,0', expected],
          ['X,U,REC,1', expected],
          ['X,U,REC,3', expected],
          ['Y,U,REC,0', undefined],
        ]);
      },
    );

    // `AT12,U,REC,0` contains `T12,U,REC` from its second character on, so a plain substring
    // search would mark both images. The key has to match from its start.
    it("does not give AT12's images the receipt of T12, whose key occurs inside theirs", async () => {
      await images.saveImage(img('AT12', 0));
      await images.saveImage(img('T12', 0));
      await images.addReceiptId([{ uniqueKey: 'T12,U,REC', receiptId: 5 }]);
      expect(stored()?.map((f) => [f.localUniqueKey, f.receiptId])).toEqual([
        ['AT12,U,REC,0', undefined],
        ['T12,U,REC,0', 5],
      ]);
    });

    it('ignores a receipt id that is not a number', async () => {
      await images.saveImage(img('X', 0));
      await images.addReceiptId([{ uniqueKey: 'X,U,REC', receiptId: 'twelve' }]);
      // Undefined rules out NaN as well, which a bare number conversion of the text would have
      // stored.
      expect(stored()?.[0].receiptId).toBeUndefined();
    });

    it('does nothing when no image was ever taken', async () => {
      await images.addReceiptId([{ uniqueKey: 'X,U,REC', receiptId: 1 }]);
      // The call must not leave an empty list behind; undefined still means that no image was ever
      // saved.
      expect(await images.getAllScannedFile()).toBeUndefined();
    });
  });

  describe('deleting', () => {
    // The answer tells whether an image was removed, so an unknown key is a plain false and not an
    // error.
    it('removes the image with the key and leaves the queue unchanged for a key not queued', async () => {
      await images.saveImage(img('X', 0));
      await images.saveImage(img('X', 1));
      expect(await images.deleteFile('X,U,REC,9')).toBe(false);
      expect(keys()).toEqual(['X,U,REC,0', 'X,U,REC,1']);
      expect(await images.deleteFile('X,U,REC,0')).toBe(true);
      expect(keys()).toEqual(['X,U,REC,1']);
    });

    it('lets two deletions that finish together both take effect', async () => {
      for (const slot of [0, 1, 2]) await images.saveImage(img('X', slot));
      // Both deletions start from the same three images; if each wrote back its own copy, one
      // deleted image would return.
      await Promise.all([images.deleteFile('X,U,REC,0'), images.deleteFile('X,U,REC,2')]);
      expect(keys()).toEqual(['X,U,REC,1']);
    });

    it('keeps a picture taken again in the slot while the earlier one was uploaded', async () => {
      await images.saveImage(img('X', 0, 'first'));
      const uploaded = (await images.getAllScannedFile())![0];
      await images.saveImage(img('X', 0, 'second'));
      // The second argument is the image as it was read for the upload. The key still matches, but
      // the slot now holds another picture, so nothing may be deleted: the second picture has not
      // been uploaded.
      expect(await images.deleteFile('X,U,REC,0', uploaded)).toBe(false);
      expect(stored()).toEqual([img('X', 0, 'second')]);
    });
  });

  describe('pictures kept apart from their records', () => {
    // Reads the engine's raw records, where an inline picture would show up as `fileString`.
    const kept = () => platform.engine.lists.get('scannedFile') as Record<string, unknown>[];

    it('gives receipt ids, lists and deletes without reading or writing a picture', async () => {
      for (const slot of [0, 1, 2]) await images.saveImage(img('X', slot, `picture-${slot}`));
      await images.saveImage(img('Y', 0, 'picture-y'));
      expect(kept().some((record) => 'fileString' in record)).toBe(false);
      // The saves above had to write pictures, so both counters start again here and cover just
      // the receipt, listing and deletions.
      platform.engine.partsRead = 0;
      platform.engine.partsWritten = 0;

      await images.addReceiptId([{ uniqueKey: 'X,U,REC', receiptId: 7 }]);
      const listed = await images.listQueued();
      expect(listed.map((f) => [f.localUniqueKey, f.receiptId, f.fileString])).toEqual([
        ['X,U,REC,0', 7, undefined],
        ['X,U,REC,1', 7, undefined],
        ['X,U,REC,2', 7, undefined],
        ['Y,U,REC,0', undefined, undefined],
      ]);
      // The listed record has no picture to compare, yet it must still be recognised as the stored
      // image, even after the receipt id was added.
      expect(await images.deleteFile('X,U,REC,0', listed[0])).toBe(true);
      expect(await images.deleteFile('Y,U,REC,0')).toBe(true);
      // Checked before the full read below, which has to fetch the pictures.
      expect([platform.engine.partsRead, platform.engine.partsWritten]).toEqual([0, 0]);

      // the pictures left are whole and under their own records; the deleted ones are gone
      expect(await images.getAllScannedFile()).toEqual([
        { ...img('X', 1, 'picture-1'), receiptId: 7 },
        { ...img('X', 2, 'picture-2'), receiptId: 7 },
      ]);
      // Deleting a record takes its picture along; otherwise pictures that no record refers to
      // would pile up.
      expect([...platform.engine.parts.get('scannedFile')!.keys()]).toEqual(['X,U,REC,1', 'X,U,REC,2']);
    });

    it('reads one listed picture for its upload, and none for an image taken again since', async () => {
      await images.saveImage(img('X', 0, 'first'));
      await images.saveImage(img('X', 1, 'other'));
      const [listed] = await images.listQueued();
      expect(await images.withPicture(listed)).toEqual(img('X', 0, 'first'));
      await images.saveImage(img('X', 0, 'second'));
      // The listed record is out of date after the retake. Answering undefined keeps the second
      // picture from being sent under the first one's record.
      expect(await images.withPicture(listed)).toBeUndefined();
      // the upload of the first picture then leaves the second queued
      expect(await images.deleteFile('X,U,REC,0', listed)).toBe(false);
      expect(stored()).toEqual([img('X', 1, 'other'), img('X', 0, 'second')]);
    });

    /** The image queue as the version before kept it: each picture inside its record. */
    const earlierQueue = [img('X', 0, 'old-0'), { ...img('X', 1, 'old-1'), receiptId: 3 }];

    it('moves the pictures of the earlier form into their own store once, on the first listing', async () => {
      // Put straight into the engine, since saving through the service would store the new form.
      // The clone keeps `earlierQueue` unchanged for the comparisons below.
      platform.engine.lists.set('scannedFile', structuredClone(earlierQueue));
      const listed = await images.listQueued();
      // Each moved record loses its inline picture and gains a text `fileMark`; the value of the
      // mark is left open.
      expect(listed.map((f) => [f.localUniqueKey, 'fileString' in f, typeof f.fileMark])).toEqual([
        ['X,U,REC,0', false, 'string'],
        ['X,U,REC,1', false, 'string'],
      ]);
      expect(platform.log.lines).toContain('inFileDbOp - moved 2 pictures into their own store');
      // Readers of the full list see the same images as before the move, receipt id included.
      expect(await images.getAllScannedFile()).toEqual(earlierQueue);
      expect(await images.withPicture(listed[1])).toEqual(earlierQueue[1]);

      platform.engine.partsWritten = 0;
      await images.listQueued();
      // A second listing finds nothing left to move, so no picture is written again.
      expect(platform.engine.partsWritten).toBe(0);
    });

    it('keeps the earlier form readable and usable when the move fails, and moves it on a later listing', async () => {
      platform.engine.lists.set('scannedFile', structuredClone(earlierQueue));
      platform.engine.failWrites = true;
      // The listing must still resolve when the move is refused; the failure appears in the log
      // only.
      const listed = await images.listQueued();
      expect(platform.log.lines).toContainEqual(
        expect.stringMatching(/^inFileDbOp - unable to move the pictures into their own store/),
      );
      expect(await images.getAllScannedFile()).toEqual(earlierQueue);
      expect(await images.countQueued()).toBe(2);
      expect(await images.withPicture(listed[1])).toEqual(earlierQueue[1]);
      platform.engine.failWrites = false;

      // an upload of the listed old-form record still takes it out, picture and all
      expect(await images.deleteFile('X,U,REC,1', listed[1])).toBe(true);
      // With writes working again, this listing moves the one image left, so its record no longer
      // holds the picture, while the full read below still returns it.
      expect((await images.listQueued()).map((f) => 'fileString' in f)).toEqual([false]);
      expect(await images.getAllScannedFile()).toEqual([earlierQueue[0]]);
    });
  });
});

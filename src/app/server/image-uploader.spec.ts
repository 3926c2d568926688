/*
 * Drives the real uploader and the real image queue against a fake platform and a fake HTTP
 * backend, so that each test decides when, and with what, the server answers. A test saves images,
 * lists them, starts an upload without awaiting it, then takes the open requests with `inFlight`
 * and flushes them. The run is awaited after that, because it resolves once its requests have
 * ended. What is left in the queue then shows which images were deleted.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { FileDbOp } from '../store/file-db-op';
import type { ScannedFile } from '../store/scanned-file';
import { settle } from '../../testing/settle';
import { IMAGES_IN_FLIGHT, ImageUploader, type ImageUploadResult } from './image-uploader';

const FILES = 'http://localhost:8100/ketra/api/files';

/**
 * The key depends on `t` and `slot` alone: `img('A', 0)` has the key `A,U,REC,0` and the picture
 * `picture-A-0`. Passing another `picture` therefore stands for a photograph taken again in the
 * same slot, while the default differs per image, so a mixed-up picture fails the comparison.
 */
function img(t: string, slot: number, picture = `picture-${t}-${slot}`): ScannedFile {
  return {
    fileFormat: 'data: image/png;base64',
    localUniqueKey: `${t},U,REC,${slot}`,
    receivedBy: 'ana',
    receivedOn: '2026-05-01 10:00:00',
    fileString: picture,
    purpose: 'mobile-upload',
    receiptId: 5,
  };
}

describe('ImageUploader', () => {
  let uploader: ImageUploader;
  let images: FileDbOp;
  let backend: HttpTestingController;
  let platform: ReturnType<typeof fakePlatform>;

  /** The uploads sent since the last look, once the uploader has done what it can without an answer. */
  const inFlight = async (): Promise<TestRequest[]> => {
    await settle();
    // `match` takes what it returns off the backend's open list, so a request is seen by one look
    // alone and must be answered from the array returned here.
    return backend.match(FILES);
  };
  const keyOf = (req: TestRequest) => (req.request.body as ScannedFile).localUniqueKey;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting(), platform.providers],
    });
    uploader = TestBed.inject(ImageUploader);
    images = TestBed.inject(FileDbOp);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unseen by `inFlight`, which is how an upload too many shows
  // even where a test does not count them.
  afterEach(() => backend.verify());

  it('keeps at most four in flight, sends each image once with its picture, in queue order', async () => {
    const queued = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((t) => img(t, 0));
    for (const image of queued) await images.saveImage(image);
    const heard: ImageUploadResult[] = [];
    const run = uploader.upload(await images.listQueued(), (result) => heard.push(result));

    const sent: ScannedFile[] = [];
    // Seven images through four places come as a round of four and a round of three; a look that
    // finds nothing open ends the loop.
    for (let open = await inFlight(); open.length > 0; open = await inFlight()) {
      expect(open.length).toBeLessThanOrEqual(IMAGES_IN_FLIGHT);
      sent.push(...open.map((req) => req.request.body as ScannedFile));
      for (const req of open) req.flush({ message: 'File saved' });
    }
    expect(IMAGES_IN_FLIGHT).toBe(4);
    expect(sent).toEqual(queued);
    expect((await run).map((r) => r.outcome)).toEqual(queued.map(() => 'uploaded'));
    // The callback hears images as they end, which need not be queue order, so the keys are
    // sorted; the queued keys A to G are in that order already.
    expect(heard.map((r) => r.localUniqueKey).sort()).toEqual(queued.map((q) => q.localUniqueKey));
    expect(await images.getAllScannedFile()).toEqual([]);
  });

  it('never has more than four waiting for their answers at one moment', async () => {
    for (const t of ['A', 'B', 'C', 'D', 'E', 'F']) await images.saveImage(img(t, 0));
    const run = uploader.upload(await images.listQueued());
    const first = await inFlight();
    expect(first.map(keyOf)).toEqual(['A,U,REC,0', 'B,U,REC,0', 'C,U,REC,0', 'D,U,REC,0']);
    // Answers B, not A, to show that a place is freed by whichever upload ends, not by the oldest.
    first[1].flush({});
    // one answer frees one place: only the next image goes out
    const second = await inFlight();
    expect(second.map(keyOf)).toEqual(['E,U,REC,0']);
    for (const req of [first[0], first[2], first[3], ...second]) req.flush({});
    const last = await inFlight();
    expect(last.map(keyOf)).toEqual(['F,U,REC,0']);
    last[0].flush({});
    expect((await run).every((r) => r.outcome === 'uploaded')).toBe(true);
  });

  // The failed image gives its place back like the others, so E still goes out after the first
  // four have ended.
  it('a failing upload among many stays queued alone and is reported; the others go on', async () => {
    for (const t of ['A', 'B', 'C', 'D', 'E']) await images.saveImage(img(t, 0));
    const run = uploader.upload(await images.listQueued());
    for (let open = await inFlight(); open.length > 0; open = await inFlight()) {
      for (const req of open) {
        if (keyOf(req) === 'B,U,REC,0') req.flush({}, { status: 500, statusText: 'Internal Server Error' });
        else req.flush({ message: 'File saved' });
      }
    }
    expect((await run).map((r) => [r.localUniqueKey, r.outcome])).toEqual([
      ['A,U,REC,0', 'uploaded'],
      ['B,U,REC,0', 'failed'],
      ['C,U,REC,0', 'uploaded'],
      ['D,U,REC,0', 'uploaded'],
      ['E,U,REC,0', 'uploaded'],
    ]);
    expect(await images.getAllScannedFile()).toEqual([img('B', 0)]);
    // Two spaces come before the status: the logged text ends in one and another separates it from
    // the reason.
    expect(platform.log.lines).toContainEqual(
      expect.stringMatching(/^inSubmitService - File data upload failed because {2}500/),
    );
  });

  it('sends nothing for an image taken again after the listing, and leaves the new picture queued', async () => {
    await images.saveImage(img('A', 0, 'first'));
    await images.saveImage(img('B', 0));
    const listed = await images.listQueued();
    // Same key, new picture: the listed entry no longer matches the queue, so reading its picture
    // yields nothing to send and the outcome is `skipped`.
    await images.saveImage(img('A', 0, 'second'));
    const run = uploader.upload(listed);
    const open = await inFlight();
    expect(open.map(keyOf)).toEqual(['B,U,REC,0']);
    open[0].flush({});
    expect((await run).map((r) => r.outcome)).toEqual(['skipped', 'uploaded']);
    expect(await images.getAllScannedFile()).toEqual([img('A', 0, 'second')]);
  });

  it('sends an image once when a later call lists it while it is still on its way', async () => {
    await images.saveImage(img('A', 0));
    await images.saveImage(img('B', 0));
    const first = uploader.upload(await images.listQueued());
    const open = await inFlight();
    // Both images are listed again because they leave the queue only after their answers; their
    // keys are still marked busy, so the second call skips them without reading a picture.
    const second = uploader.upload(await images.listQueued());
    expect(await inFlight()).toEqual([]);
    for (const req of open) req.flush({});
    expect((await second).map((r) => r.outcome)).toEqual(['skipped', 'skipped']);
    expect((await first).map((r) => r.outcome)).toEqual(['uploaded', 'uploaded']);
    expect(await images.getAllScannedFile()).toEqual([]);
    // gone from the queue, a key may be uploaded again by a later call
    await images.saveImage(img('A', 0, 'again'));
    // The first call was awaited, and it waits for the deletion that also releases the keys. A key
    // still busy here would make this upload `skipped`.
    const third = uploader.upload(await images.listQueued());
    (await inFlight()).forEach((req) => req.flush({}));
    expect((await third).map((r) => r.outcome)).toEqual(['uploaded']);
  });

  // Here the retake comes after the request has gone out, so the outcome is `uploaded`, not
  // `skipped`. The deletion that follows must spare the slot's new picture, or it would be lost
  // unsent.
  it('keeps a picture taken again in the slot while the earlier one was on its way', async () => {
    await images.saveImage(img('A', 0, 'first'));
    await images.saveImage(img('B', 0));
    const run = uploader.upload(await images.listQueued());
    const open = await inFlight();
    await images.saveImage(img('A', 0, 'second'));
    for (const req of open) req.flush({});
    expect((await run).map((r) => r.outcome)).toEqual(['uploaded', 'uploaded']);
    expect(await images.getAllScannedFile()).toEqual([img('A', 0, 'second')]);
  });

  it('a picture that cannot be read counts as failed and stays queued', async () => {
    await images.saveImage(img('A', 0));
    const listed = await images.listQueued();
    // Switched on after the listing, which needs the store itself, and off again before the queue
    // is counted.
    platform.engine.failReads = true;
    const outcomes = await uploader.upload(listed);
    platform.engine.failReads = false;
    expect(outcomes).toEqual([{ localUniqueKey: 'A,U,REC,0', outcome: 'failed' }]);
    expect(await images.countQueued()).toBe(1);
  });

  // One worker is started even for an empty list; it finds nothing to take and ends, so no request
  // is needed for the promise to resolve.
  it('answers at once for no images', async () => {
    expect(await uploader.upload([])).toEqual([]);
  });
});

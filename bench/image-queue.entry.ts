// Runs in Chromium for bench/image-queue.bench.mjs: the app's own image queue on the browser's
// IndexedDB, timed while adding one photograph to a queue of a given size.
// the libraries ship partly compiled; the compiler finishes them in the page, as in tests
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { CredentialStorage } from '../src/app/platform/credential-storage';
import { FakeCredentialStorage } from '../src/app/platform/credential-storage.fake';
import { KeyValueEngine } from '../src/app/platform/key-value-engine';
import { Logger } from '../src/app/platform/logger';
import { StoreChanges } from '../src/app/platform/store-changes';
import { FakeStoreChanges } from '../src/app/platform/store-changes.fake';
import { IndexedDbEngine } from '../src/app/platform/web/indexed-db-engine';
import { FileDbOp } from '../src/app/store/file-db-op';
import { KeyValueStore } from '../src/app/store/key-value-store';
import type { ScannedFile } from '../src/app/store/scanned-file';

class QuietLogger extends Logger {
  info(): void {}
  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}

const injector = Injector.create({
  providers: [
    { provide: Logger, useValue: new QuietLogger() },
    { provide: KeyValueEngine, useFactory: () => new IndexedDbEngine() },
    { provide: CredentialStorage, useValue: new FakeCredentialStorage() },
    // one page, no other tab to tell
    { provide: StoreChanges, useValue: new FakeStoreChanges() },
    { provide: KeyValueStore, useFactory: () => new KeyValueStore() },
    { provide: FileDbOp, useFactory: () => new FileDbOp() },
  ],
});
const store = injector.get(KeyValueStore);
const images = runInInjectionContext(injector, () => injector.get(FileDbOp));

/** A 512 by 512 PNG as Base64: a gradient with noise, about as large as a photograph of that size. */
function photo(seed: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 512;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(512, 512);
  let state = seed + 1;
  for (let i = 0; i < pixels.data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    const noise = (state >>> 24) % 48;
    const x = (i / 4) % 512;
    const y = Math.floor(i / 4 / 512);
    pixels.data[i] = (x >> 1) + noise;
    pixels.data[i + 1] = (y >> 1) + noise;
    pixels.data[i + 2] = 128 + noise;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  const address = canvas.toDataURL('image/png');
  return address.slice(address.indexOf(',') + 1);
}

function record(n: number, picture: string): ScannedFile {
  return {
    fileFormat: 'data: image/png;base64',
    localUniqueKey: `T${Math.floor(n / 5)},BR01,REC,${n % 5}`,
    receivedBy: 'bench',
    receivedOn: '2026-01-01 00:00:00',
    fileString: picture,
    purpose: 'mobile-upload',
  };
}

/** Milliseconds to add one photograph to a queue already holding `size`, median of `runs`. */
async function timeAdd(size: number, runs: number, picture: string): Promise<number> {
  await store.set(
    'scannedFile',
    Array.from({ length: size }, (_, n) => record(n, picture)),
  );
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const added = record(100_000 + run, picture);
    const start = performance.now();
    await images.saveImage(added);
    times.push(performance.now() - start);
    await images.deleteFile(added.localUniqueKey); // back to `size` for the next run
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function run(sizes: number[], runs: number) {
  const picture = photo(7);
  const results: { size: number; ms: number }[] = [];
  for (const size of sizes) results.push({ size, ms: await timeAdd(size, runs, picture) });
  await store.remove('scannedFile');
  return { photoBytes: Math.round((picture.length * 3) / 4), results };
}

(window as unknown as { runBench: typeof run }).runBench = run;

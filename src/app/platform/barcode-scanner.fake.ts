import { BarcodeScanError, BarcodeScanFailure, BarcodeScanTexts, BarcodeScanner } from './barcode-scanner';

/**
 * Answers each read with the next queued outcome: a text, or a failure. A read with nothing queued
 * waits until `answer` or `fail` is called, as a user who holds the camera still would.
 */
export class FakeBarcodeScanner extends BarcodeScanner {
  /** How many reads were started, and with which texts. */
  readonly reads: (BarcodeScanTexts | undefined)[] = [];
  private readonly queued: (string | BarcodeScanError)[] = [];
  private waiting?: { resolve: (text: string) => void; reject: (reason: unknown) => void };

  /** The next read (or the one waiting) gives `text`. */
  answer(text: string): void {
    this.settle(text);
  }

  /** The next read (or the one waiting) fails for `failure` (with an install's `progress`). */
  fail(failure: BarcodeScanFailure, progress?: number): void {
    this.settle(new BarcodeScanError(failure, `fake read ${failure}`, progress));
  }

  scan(texts?: BarcodeScanTexts): Promise<string> {
    this.reads.push(texts);
    const next = this.queued.shift();
    if (next instanceof BarcodeScanError) return Promise.reject(next);
    if (next !== undefined) return Promise.resolve(next);
    return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
  }

  private settle(outcome: string | BarcodeScanError): void {
    const waiting = this.waiting;
    if (!waiting) {
      this.queued.push(outcome);
      return;
    }
    this.waiting = undefined;
    if (outcome instanceof BarcodeScanError) waiting.reject(outcome);
    else waiting.resolve(outcome);
  }
}

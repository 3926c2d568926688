import { SecureRandom } from './secure-random';

/** Predictable values: "rand-1", "rand-2", … and "sha(<text>)". */
export class FakeSecureRandom extends SecureRandom {
  private n = 0;

  randomText(): string {
    return `rand-${++this.n}`;
  }

  async sha256(text: string): Promise<string> {
    return `sha(${text})`;
  }
}

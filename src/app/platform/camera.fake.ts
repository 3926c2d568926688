import { Camera, PictureRequest } from './camera';

/** A camera for tests: answers `pictures` in turn (an Error rejects) and records every request. */
export class FakeCamera extends Camera {
  readonly requests: PictureRequest[] = [];
  readonly pictures: (string | Error)[] = [];

  async getPicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    const next = this.pictures.shift() ?? new Error('User cancelled photos app');
    if (next instanceof Error) throw next;
    return next;
  }
}

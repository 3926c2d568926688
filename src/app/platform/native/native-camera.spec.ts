/*
 * Checks the native camera with a fake plugin and with the scaling step swapped for a recorder, so
 * the tests see what is asked of the plugin and what would be scaled. A request goes to the camera
 * or the album by its source, and the web path that comes back goes on to scale. The failure cases
 * set the fake's permission, answer or failure first, then expect a CameraError chosen by the
 * words of the rejection.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CameraError, PictureRequest } from '../camera';
import { NativeCamera } from './native-camera';
import { NATIVE_PLUGINS } from './native-plugins';
import { CAMERA_ERRORS, FakeCameraPlugin, fakeNativePlugins } from './native-plugins.fake';

/** The camera with the canvas step replaced: jsdom has no picture decoder. */
@Injectable()
class CameraWithoutCanvas extends NativeCamera {
  /**
   * One entry per call to scale, so an empty list proves that no picture got as far as scaling.
   */
  readonly scaled: unknown[][] = [];

  protected override async scale(webPath: string, width: number, height: number): Promise<string> {
    this.scaled.push([webPath, width, height]);
    return 'iVBORpng';
  }
}

const REQUEST: PictureRequest = {
  source: 'camera',
  width: 512,
  height: 512,
  quality: 100,
  allowEditing: false,
};

describe('NativeCamera', () => {
  let native: ReturnType<typeof fakeNativePlugins>;
  let camera: CameraWithoutCanvas;

  beforeEach(() => {
    native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }, CameraWithoutCanvas],
    });
    camera = TestBed.inject(CameraWithoutCanvas);
  });

  it.each([
    ['camera', 'takePhoto'],
    ['photos', 'chooseFromGallery'],
  ] as const)(
    'takes a %s picture through %s at the box size, then scales it to fit as PNG',
    async (source, method) => {
      // The value comes from the overridden scale, which shows that getPicture returns the scaled
      // result and not the plugin's web path.
      expect(await camera.getPicture({ ...REQUEST, source })).toBe('iVBORpng');
      const [call] = native.camera.calls;
      expect(call.method).toBe(method);
      expect(call.options).toMatchObject({
        targetWidth: 512,
        targetHeight: 512,
        quality: 100,
        editable: 'no',
      });
      expect(camera.scaled).toEqual([[native.camera.webPath, 512, 512]]);
    },
  );

  it('rejects a cancelled capture and a capture without a picture, and stores nothing', async () => {
    native.camera.failure = new Error('User cancelled photos app');
    await expect(camera.getPicture(REQUEST)).rejects.toThrow('User cancelled');
    // The failure has to be cleared, or the second request would reject for the first reason and
    // the missing web path would go untested.
    native.camera.failure = undefined;
    native.camera.webPath = undefined;
    await expect(camera.getPicture({ ...REQUEST, source: 'photos' })).rejects.toThrow('no picture');
    expect(camera.scaled).toEqual([]);
  });

  // The words are tried in order: denied, no camera, cancelled. 'Unable to process image' matches
  // none of them, since the pattern needs "no image" as adjoining words, and so it falls back to
  // 'failed'.
  it.each<[string, (c: FakeCameraPlugin) => void, CameraError['failure']]>([
    [
      'a camera refused when the plugin asks',
      (c) => ((c.permission = 'prompt'), (c.answer = 'denied')),
      'denied',
    ],
    ['a camera refused before', (c) => (c.permission = 'denied'), 'denied'],
    ['a device without a camera', (c) => (c.failure = new Error(CAMERA_ERRORS.noCamera)), 'no-camera'],
    [
      'the camera app left without a picture',
      (c) => (c.failure = new Error(CAMERA_ERRORS.cancelled)),
      'cancelled',
    ],
    ['the camera app failing', (c) => (c.failure = new Error('Unable to process image')), 'failed'],
  ])('fails typed on %s', async (_, setUp, failure) => {
    setUp(native.camera);
    // The catch turns the rejection into a value; if the call resolved instead, error would be a
    // string and the class check below would fail.
    const error = await camera.getPicture(REQUEST).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).failure).toBe(failure);
  });

  it('takes from the album though the camera was refused, which needs no camera permission', async () => {
    // The same permission makes a camera request fail as 'denied' in the table above, so the
    // source alone makes the difference here.
    native.camera.permission = 'denied';
    expect(await camera.getPicture({ ...REQUEST, source: 'photos' })).toBe('iVBORpng');
  });

  it('fails typed when the package lacks the camera plugin', async () => {
    native.missing.add('Camera');
    await expect(camera.getPicture(REQUEST)).rejects.toMatchObject({ failure: 'failed' });
  });
});

/*
 * Checks how NativeCamera picks the plugin method for a source, which options it passes, and when
 * it gives up. The scaling step is overridden to record its arguments and answer a fixed string,
 * so the tests see the picture address on its way from the plugin fake to the scaler without any
 * fetch.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureRequest } from '../camera';
import { NativeCamera } from './native-camera';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';

/** The camera with the canvas step replaced: jsdom has no picture decoder. */
@Injectable()
class CameraWithoutCanvas extends NativeCamera {
  readonly scaled: unknown[][] = [];

  /**
   * Overrides the protected hook that getPicture() calls last. An empty record therefore means
   * that getPicture() rejected before it had an address to scale.
   */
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
      expect(await camera.getPicture({ ...REQUEST, source })).toBe('iVBORpng');
      const [call] = native.camera.calls;
      expect(call.method).toBe(method);
      expect(call.options).toMatchObject({
        targetWidth: 512,
        targetHeight: 512,
        quality: 100,
        editable: 'no',
      });
      // The address the fake answered must arrive unchanged, with the box from the request: 512 by
      // 512.
      expect(camera.scaled).toEqual([[native.camera.webPath, 512, 512]]);
    },
  );

  it('rejects a cancelled capture and a capture without a picture, and stores nothing', async () => {
    native.camera.failure = new Error('User cancelled photos app');
    await expect(camera.getPicture(REQUEST)).rejects.toThrow('User cancelled');
    native.camera.failure = undefined;
    // With no address the gallery fake answers an empty result list, so the first result is
    // undefined and getPicture() raises its own "no picture" error rather than one from the
    // plugin.
    native.camera.webPath = undefined;
    await expect(camera.getPicture({ ...REQUEST, source: 'photos' })).rejects.toThrow('no picture');
    expect(camera.scaled).toEqual([]);
  });
});

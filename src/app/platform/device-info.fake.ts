/*
 * Answers from two public fields that a test can set on construction or change later, as each call
 * reads them afresh.
 */
import { DeviceDescription, DeviceInfo } from './device-info';

export class FakeDeviceInfo extends DeviceInfo {
  constructor(
    public languageTag = 'en-US',
    public info: DeviceDescription = { platform: 'web', manufacturer: 'Google Inc.', model: 'X11' },
  ) {
    super();
  }

  async getInfo(): Promise<DeviceDescription> {
    return this.info;
  }

  async getLanguageTag(): Promise<string> {
    return this.languageTag;
  }
}

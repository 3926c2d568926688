/*
 * Answers questions about the device and its language from Capacitor's Device plugin, passing on
 * only platform, manufacturer and model as the description.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { DeviceDescription, DeviceInfo } from '../device-info';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return { platform: info.platform, manufacturer: info.manufacturer, model: info.model };
  }

  async getLanguageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

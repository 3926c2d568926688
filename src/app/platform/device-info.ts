export interface DeviceDescription {
  platform: string;
  manufacturer: string;
  model: string;
}

/** Device information and the device's preferred language. */
export abstract class DeviceInfo {
  abstract getInfo(): Promise<DeviceDescription>;
  /** The device's first preferred language tag, such as "en-US". */
  abstract getLanguageTag(): Promise<string>;
}

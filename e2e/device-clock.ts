import { BrowserContext } from '@playwright/test';

/** Sets the device clock of every page of the context `shift` ms off the real one, before the app loads. */
export async function shiftDeviceClock(context: BrowserContext, shift: number): Promise<void> {
  await context.addInitScript((ms: number) => {
    const RealDate = Date;
    const realNow = RealDate.now.bind(RealDate);
    class DeviceDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(realNow() + ms);
        else super(...(args as [number]));
      }
      static override now(): number {
        return realNow() + ms;
      }
    }
    globalThis.Date = DeviceDate as DateConstructor;
  }, shift);
}

/*
 * Stands in for the device's network: a test emits a connection state and the listeners hear it.
 */
import { NetworkMonitor } from './network-monitor';

export class FakeNetworkMonitor extends NetworkMonitor {
  private listeners: ((connected: boolean) => void)[] = [];
  /** What `isConnected` answers. */
  connected = true;

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async listen(listener: (connected: boolean) => void): Promise<() => void> {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  emit(connected: boolean): void {
    // Set before the listeners run, so one that asks `isConnected` gets the new state.
    this.connected = connected;
    this.listeners.forEach((l) => l(connected));
  }
}

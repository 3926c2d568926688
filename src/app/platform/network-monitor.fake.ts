/*
 * Lets a test play the device's network: `emit` changes the state that both questions answer from,
 * then tells the listeners.
 */
import { type ConnectionType, NetworkMonitor } from './network-monitor';

export class FakeNetworkMonitor extends NetworkMonitor {
  private listeners: ((connected: boolean) => void)[] = [];
  /** What `isConnected` answers. */
  connected = true;
  /** What `connectionType` answers while connected. */
  type: ConnectionType = 'wifi';
  tellsConnectionType = false;

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async connectionType(): Promise<ConnectionType> {
    return this.connected ? this.type : 'none';
  }

  async listen(listener: (connected: boolean) => void): Promise<() => void> {
    this.listeners.push(listener);
    // The filter builds a new array, so a listener that stops itself during `emit` does not make
    // the loop there skip the next one.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  emit(connected: boolean, type: ConnectionType = this.type): void {
    this.connected = connected;
    this.type = type;
    this.listeners.forEach((l) => l(connected));
  }
}

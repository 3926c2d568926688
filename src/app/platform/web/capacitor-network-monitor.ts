import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { type ConnectionType, NetworkMonitor } from '../network-monitor';

/** Network notifications through the Capacitor plugin (browser online/offline events on the web). */
@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  // the package's plugin reads the kind from the system; a browser guesses it, if at all
  readonly tellsConnectionType = Capacitor.isNativePlatform();

  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  async listen(listener: (connected: boolean) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.remove();
  }
}

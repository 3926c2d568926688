import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkMonitor } from '../network-monitor';

/** Network notifications through the Capacitor plugin (browser online/offline events on the web). */
@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  async listen(listener: (connected: boolean) => void): Promise<() => void> {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.remove();
  }
}

/** Network connection notifications of the device. */
export abstract class NetworkMonitor {
  /** Whether the device has a connection now. */
  abstract isConnected(): Promise<boolean>;

  /**
   * Calls `listener` with true when a connection is made and false when it is lost. Resolves with a
   * function that stops the notifications.
   */
  abstract listen(listener: (connected: boolean) => void): Promise<() => void>;
}

/** The kind of connection the device has. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Network connection notifications of the device. */
export abstract class NetworkMonitor {
  /** Whether `connectionType` can be relied on (the package); a browser mostly cannot tell. */
  abstract readonly tellsConnectionType: boolean;

  /** Whether the device has a connection now. */
  abstract isConnected(): Promise<boolean>;

  /** The kind of connection the device has now. */
  abstract connectionType(): Promise<ConnectionType>;

  /**
   * Calls `listener` with true when a connection is made (or changes its kind) and false when it is
   * lost. Resolves with a function that stops the notifications.
   */
  abstract listen(listener: (connected: boolean) => void): Promise<() => void>;
}

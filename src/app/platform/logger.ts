/**
 * The platform log. Lines follow the app's convention: "in<Service> - text". Callers pass
 * descriptions and error reasons only, never token, secret or password values.
 */
export abstract class Logger {
  abstract info(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}

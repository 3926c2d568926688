/** Leaving the app, as the back key does on the first screen of a native build. */
export abstract class AppExit {
  abstract exit(): void;
}

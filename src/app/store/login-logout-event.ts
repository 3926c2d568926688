/** One record of the login and logout event list. */
export interface LoginLogoutEvent {
  /**
   * What happened: a renewed session, an expired one that sends the user to sign-in, the user
   * signing in, or the user signing out from the menu.
   */
  eventType: 'RefreshTokenSuccess' | 'PresentingLogoutError' | 'Login' | 'Logout';
  /** A fixed description of the event. */
  message: string;
  /** When it happened, yyyy-MM-dd HH:mm:ss in UTC. */
  eventTime: string;
  /** The single sign-on id of the signed-in user, when one is known. */
  userId?: string;
  /** The version of the app that recorded the event. */
  appVersion?: string;
  /** The device of the signed-in user. */
  device?: string;
  /** For an expiry or a sign-out: when it happened. */
  logOutTime?: string;
  /** For an expiry: when the session was last renewed; for a sign-in: when it happened. */
  logInTime?: string;
}

/**
 * A failed REST request, kept for diagnosis. It names what failed and never carries a header, a
 * body or a query value, so no token or search text reaches it.
 */
export interface HttpErrorRecord {
  /** When it failed, yyyy-MM-dd HH:mm:ss in UTC. */
  time: string;
  /** The endpoint's setting name, such as "tNumberScanUrl", or "other" for an address outside the table. */
  endpoint: string;
  /** GET, POST and so on. */
  method: string;
  /** The request address without its query. */
  url: string;
  /** The HTTP status, 0 when no answer came. */
  status: number;
  /** The failure's description, with every address in it cut before its query. */
  message: string;
  /** The business unit selected when the request was sent, if any. */
  businessUnit?: string;
}

/** A script failure, kept for diagnosis. */
export interface JsErrorRecord {
  /** When it happened, yyyy-MM-dd HH:mm:ss in UTC. */
  time: string;
  /** An uncaught error, or a promise rejection that nobody handled. */
  kind?: 'error' | 'rejection';
  /** The failure's message. */
  message: string;
  /** The first lines of its stack, when it has one. */
  stack?: string;
  /** The screen that was showing, without its query. */
  route?: string;
}

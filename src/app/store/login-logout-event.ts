/** One record of the login and logout event list. */
export interface LoginLogoutEvent {
  /**
   * What happened: a renewed session, an expired one that sends the user to sign-in, or the user
   * signing out from the menu.
   */
  eventType: 'RefreshTokenSuccess' | 'PresentingLogoutError' | 'Logout';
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
  /** For an expiry: when the session was last renewed. */
  logInTime?: string;
}

/** A failed HTTP request, kept for diagnosis. */
export interface HttpErrorRecord {
  /** The request address. */
  url: string;
  /** The HTTP status, 0 when no answer came. */
  status: number;
  /** The failure's description, never a header or body. */
  message: string;
  /** When it failed. */
  time: string;
}

/** A script failure, kept for diagnosis. */
export interface JsErrorRecord {
  /** The failure's message. */
  message: string;
  /** When it failed. */
  time: string;
}

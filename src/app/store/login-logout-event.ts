/** One record of the login and logout event list. */
export interface LoginLogoutEvent {
  eventType: 'RefreshTokenSuccess' | 'PresentingLogoutError';
  message: string;
  eventTime: string;
  userId?: string;
  appVersion?: string;
  device?: string;
  logOutTime?: string;
  logInTime?: string;
}

/** A failed HTTP request, kept for diagnosis. */
export interface HttpErrorRecord {
  url: string;
  status: number;
  message: string;
  time: string;
}

/** A script failure, kept for diagnosis. */
export interface JsErrorRecord {
  message: string;
  time: string;
}

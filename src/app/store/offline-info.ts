/** The signed-in user, kept under "offlineInfo"; its token fields live in the credential storage. */
export interface OfflineInfo {
  /** The single sign-on id (the identity provider's subject). */
  userName: string;
  /** The user's mail address, or an empty text when the identity provider gave none. */
  userMail: string;
  /** First and last name, or the id when the identity provider gave no name. */
  showUserName: string;
  /** The app version that signed the user in. */
  version: string;
  /** The deployment name of the app that signed the user in. */
  env: string;
  /** Platform, manufacturer and model of the device. */
  device: string;
  /** Token type, a blank and the access token: the user's own token text. */
  authToken?: string;
  /** The refresh token of the last sign-in or renewal. */
  refreshToken?: string;
  /** The ID token of the last sign-in or renewal, shown to the provider when the session ends there. */
  idToken?: string;
  /** When the session was last renewed, yyyy-MM-dd HH:mm:ss in UTC. */
  loginTime?: string;
}

/** The signed-in user, kept under "offlineInfo"; its token fields live in the credential storage. */
export interface OfflineInfo {
  userName: string;
  userMail: string;
  showUserName: string;
  version: string;
  env: string;
  device: string;
  authToken?: string;
  refreshToken?: string;
  loginTime?: string;
}

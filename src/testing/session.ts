import type { OfflineInfo } from '../app/store/offline-info';

/** A complete signed-in user record with the fields a test cares about put over it. */
export function testUser(fields: Partial<OfflineInfo> = {}): OfflineInfo {
  return {
    userName: 'u1',
    userMail: '',
    showUserName: 'u1',
    version: '1.0',
    env: 'Test',
    device: 'web',
    ...fields,
  };
}

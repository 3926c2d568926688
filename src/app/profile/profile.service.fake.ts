import type { GlobalService } from '../core/global.service';
import type { KeyValueStore } from '../store/key-value-store';
import { StorageKeys } from '../store/storage-keys';
import type { ProfileService } from './profile.service';
import type { UserLocation } from '../store/user-location';

/**
 * Stands in for `ProfileService` in screen tests: answers `locations` (undefined stands for a failed
 * request) and counts the requests. Given the store and the shared state, for example through
 * `useFactory: () => new FakeProfileService(inject(KeyValueStore), inject(GlobalService))`, it also
 * starts writing a good answer under the user's location-list key, as the real service does.
 */
export class FakeProfileService implements Pick<
  ProfileService,
  'getUserLocationService' | 'storedLocations'
> {
  locations: UserLocation[] | undefined = [];
  requests = 0;

  constructor(
    private readonly store?: KeyValueStore,
    private readonly global?: GlobalService,
  ) {}

  /** What the store holds under the user's location-list key, as the real one reads it. */
  async storedLocations(userName: string): Promise<UserLocation[] | undefined> {
    return this.store?.get(StorageKeys.locationList(userName));
  }

  async getUserLocationService(): Promise<UserLocation[] | undefined> {
    this.requests++;
    if (this.locations === undefined) return undefined;
    const userName = this.global?.user()?.userName;
    if (this.store && userName) void this.store.set(StorageKeys.locationList(userName), this.locations); // like the real one
    return structuredClone(this.locations);
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GlobalService } from '../core/global.service';
import { Logger } from '../platform/logger';
import { Endpoints } from '../server/endpoints';
import { BasicDbOp } from '../store/basic-db-op';
import { StorageKeys } from '../store/storage-keys';
import type { UserLocation } from '../store/user-location';

/** The business units that the server grants the signed-in user, with a copy kept per user. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(Endpoints);
  private readonly global = inject(GlobalService);
  private readonly db = inject(BasicDbOp);
  private readonly log = inject(Logger).scoped('inProfileService');

  /** The copy of `userName`'s business units kept on the device; a failure of the store rejects. */
  storedLocations(userName: string): Promise<UserLocation[] | undefined> {
    return this.db.getValuePromise(StorageKeys.locationList(userName));
  }

  /**
   * The user's business units from the server, or undefined when the request fails or the answer is
   * not a list of business units (the stored copy then stays as it was). A good answer is also
   * written under the user's location-list key; the write is started, not waited for, and a read of
   * that key started afterwards finds it.
   */
  async getUserLocationService(): Promise<UserLocation[] | undefined> {
    let locations: UserLocation[];
    try {
      const answer = await firstValueFrom(this.http.get<unknown>(this.endpoints.url('getLocation')));
      locations = asLocations(answer);
    } catch (reason) {
      this.log.error('Getting user Location failed', reason);
      return undefined;
    }
    this.log.info('Getting user Location Success');
    const userName = this.global.user()?.userName;
    if (userName) {
      void this.db.setKeyAndValue(StorageKeys.locationList(userName), locations); // a failed write is logged there
    } else {
      this.log.error('no signed-in user, location list not stored');
    }
    return locations;
  }
}

/** The answer as a list of business units; anything else is refused whole. */
function asLocations(answer: unknown): UserLocation[] {
  if (!Array.isArray(answer)) throw new Error('the location answer is not a list');
  const bad = answer.findIndex(
    (entry: unknown) =>
      typeof entry !== 'object' ||
      entry === null ||
      typeof (entry as Record<string, unknown>)['businessUnit'] !== 'string' ||
      (entry as Record<string, unknown>)['businessUnit'] === '',
  );
  if (bad >= 0) throw new Error(`location ${bad} of the answer has no business unit`);
  return answer as UserLocation[];
}

import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { BasicDbOp } from '../store/basic-db-op';
import { StorageKeys } from '../store/storage-keys';
import type { UserLocation } from '../store/user-location';
import { GlobalService } from './global.service';

/**
 * Owner of the business unit the user works at: the only code that writes or removes the stored
 * choice, and the one that sets it in the shared state. Both rules of a pick live here: a change of
 * unit removes the earlier unit's lists, so that they are never merged with the new unit's; the same
 * unit picked again makes its next download a full one.
 */
@Injectable({ providedIn: 'root' })
export class BusinessUnitService {
  private readonly global = inject(GlobalService);
  private readonly db = inject(BasicDbOp);
  private readonly log = inject(Logger).scoped('inBusinessUnit');

  /** The stored choice, or undefined when none is stored; a failure of the store rejects. */
  stored(): Promise<UserLocation | undefined> {
    return this.db.getValuePromise(StorageKeys.selectedLocation);
  }

  /** Copies the stored choice into the shared state; answers it, or undefined when none is stored. */
  async restore(): Promise<UserLocation | undefined> {
    const unit = await this.stored();
    if (unit) this.global.setLocation(unit);
    return unit;
  }

  /**
   * Makes the picked unit the one in use. It is set in the shared state first, so a download of
   * the earlier unit still running merges nothing from this moment on; the lists of a different
   * earlier unit (the one in use, or else `earlier`) are then removed, each removal waited for. The
   * write of the choice is started, not waited for: a read of the key started afterwards finds it.
   */
  async choose(picked: UserLocation, earlier?: UserLocation): Promise<void> {
    const current = this.global.selectedLocation() ?? earlier;
    this.global.setLocation(picked);
    await this.deleteOlderRecord(picked, current);
    void this.db.setKeyAndValue(StorageKeys.selectedLocation, picked); // a failed write is logged there
  }

  /** Removes the lists when `current` is a unit other than `picked`; a failure is logged. */
  async deleteOlderRecord(picked: UserLocation, current: UserLocation | undefined): Promise<void> {
    if (!current || current.businessUnit === picked.businessUnit) return;
    try {
      await this.db.removeKey(StorageKeys.availTNumber);
      await this.db.removeKey(StorageKeys.availBladeSerial);
    } catch (reason) {
      this.log.error('unable to remove the lists of the earlier business unit', reason);
    }
  }

  /**
   * The user has picked `picked` on the profile screen, before submitting it. The stored unit picked
   * again loses its last download time at once, so its next download is a full one; a failure is
   * logged.
   */
  async picked(picked: UserLocation, stored: UserLocation | undefined): Promise<void> {
    if (!stored || stored.businessUnit !== picked.businessUnit) return;
    try {
      await this.db.removeKey(StorageKeys.lastSyncTime);
    } catch (reason) {
      this.log.error('unable to remove the last download time', reason);
    }
  }

  /** No unit is in use any more: removes the stored choice and the one in the shared state. */
  async forget(): Promise<void> {
    this.global.setLocation(undefined);
    await this.db.removeKey(StorageKeys.selectedLocation);
  }
}

import { Injectable } from '@angular/core';
import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
} from '@ionic/core/components';

/** An open pop-up as back handling sees it: whether a tap outside closes it, and how to close it. */
export interface OpenPopUp {
  readonly backdropDismiss?: boolean;
  dismiss(): Promise<boolean>;
}

/**
 * Finds the pop-up on screen: alerts, then modal screens, pop-overs and action sheets. It asks the
 * toolkit's own overlay lookups, which only read the page, so the start does not load the code of
 * pop-up kinds that nothing has shown yet.
 */
@Injectable({ providedIn: 'root' })
export class OpenPopUps {
  async top(): Promise<OpenPopUp | undefined> {
    const tops = await Promise.all([
      alertController.getTop(),
      modalController.getTop(),
      popoverController.getTop(),
      actionSheetController.getTop(),
    ]);
    return tops.find((t): t is NonNullable<typeof t> => !!t);
  }
}

import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { UtilService } from './util.service';

/** Put on the routes of screens that need a signed-in user: without a known user, home opens instead. */
export const userKnownGuard: CanActivateFn = () => inject(UtilService).userKnown();

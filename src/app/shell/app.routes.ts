import { inject } from '@angular/core';
import { CanActivateFn, Route, Router, Routes } from '@angular/router';
import { GlobalService } from '../core/global.service';
import { userKnownGuard } from '../core/user-known.guard';
import { UtilService } from '../core/util.service';
import { backGuard } from './back-navigation';

/**
 * Home needs a signed-in user: without one stored, a start goes to sign-in at once, and the home
 * screen's code is not loaded for a page that only passes through. A store that cannot be read
 * lets home open and handle it as it does.
 */
export const signedInGuard: CanActivateFn = () => {
  const global = inject(GlobalService);
  if (global.user()?.userName) return true;
  const router = inject(Router);
  return inject(UtilService)
    .adoptStoredUser()
    .then(
      (adopted) => adopted || router.parseUrl('/authentication'),
      () => true,
    );
};

const screens: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [signedInGuard],
    loadComponent: () => import('../operations/home.page').then((m) => m.HomePage),
  },
  {
    path: 'authentication',
    loadComponent: () => import('../auth/authentication.page').then((m) => m.AuthenticationPage),
  },
  // the identity provider sends the browser back here with the authorization code
  {
    path: 'redirect_uri',
    loadComponent: () => import('../auth/authentication.page').then((m) => m.AuthenticationPage),
  },
  {
    path: 'profile',
    loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'view-detail',
    loadComponent: () => import('../lists/view-detail.page').then((m) => m.ViewDetailPage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'expand-modal',
    loadComponent: () => import('../lists/expand-modal.page').then((m) => m.ExpandModalPage),
  },
  {
    path: 'receive-op',
    loadComponent: () => import('../operations/receive-op.page').then((m) => m.ReceiveOpPage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'avail-list',
    loadComponent: () => import('../lists/avail-list.page').then((m) => m.AvailListPage),
  },
  {
    path: 'move-op',
    loadComponent: () => import('../operations/move-op.page').then((m) => m.MoveOpPage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'select-frame-warehouse',
    loadComponent: () =>
      import('../operations/select-frame-warehouse.page').then((m) => m.SelectFrameWarehousePage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'send-op',
    loadComponent: () => import('../operations/send-op.page').then((m) => m.SendOpPage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'select-blade',
    loadComponent: () => import('../operations/select-blade.page').then((m) => m.SelectBladePage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'inspection',
    loadComponent: () => import('../operations/inspection.page').then((m) => m.InspectionPage),
    canActivate: [userKnownGuard],
  },
  {
    path: 'waiting',
    loadComponent: () => import('../waiting/waiting.page').then((m) => m.WaitingPage),
    canActivate: [userKnownGuard],
  },
  { path: 'help', loadComponent: () => import('../help/help.page').then((m) => m.HelpPage) },
  // the start-up leads here when the device store cannot be used
  {
    path: 'store-unavailable',
    loadComponent: () => import('./store-unavailable.page').then((m) => m.StoreUnavailablePage),
  },
  // an address that no screen leads to opens the home screen
  { path: '**', redirectTo: 'home' },
];

/** Every screen offers a back step from the browser to the back handling first. */
export const routes: Routes = screens.map((route): Route =>
  route.loadComponent ? { ...route, canDeactivate: [backGuard] } : route,
);

import { Route, Routes } from '@angular/router';
import { userKnownGuard } from '../core/user-known.guard';
import { backGuard } from './back-navigation';

const screens: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('../operations/home.page').then((m) => m.HomePage) },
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

import { Injectable, inject } from '@angular/core';
import { Environment } from '../core/environment';

/** Paths of the REST API, relative to the settings' `apiBaseUrl`. */
export const ENDPOINT_PATHS = {
  getTNumberDetail: 'tnumbers',
  getBladeSerialDetail: 'blade-serials',
  tNumberSearchUrl: 'tnumbers/search',
  bladeSerialSearch: 'blade-serials/search',
  tNumberScanUrl: 'scans',
  uploadFile: 'files',
  versionUrl: 'version',
  postSaveUserDetais: 'users/details',
  postSendRecNotification: 'notifications/receive',
  getLocation: 'users/locations',
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;

/** The REST endpoint catalogue: each endpoint's full address. */
@Injectable({ providedIn: 'root' })
export class Endpoints {
  private readonly base = inject(Environment).apiBaseUrl;

  url(name: EndpointName): string {
    return new URL(ENDPOINT_PATHS[name], this.base).toString();
  }

  /** The endpoint an address leads to, its query left aside; undefined for any other address. */
  nameOf(address: string): EndpointName | undefined {
    let path: string;
    try {
      path = new URL(address.split(/[?#]/, 1)[0], this.base).toString();
    } catch {
      return undefined;
    }
    return (Object.keys(ENDPOINT_PATHS) as EndpointName[]).find((name) => this.url(name) === path);
  }
}

import { Injectable, inject } from '@angular/core';
import { OutsideHttp, OutsideHttpAnswer } from '../outside-http';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * Requests to the identity provider from the device's own HTTP client, outside the web view: the
 * provider need not allow the web view's origin, and no cookie of the web view goes along.
 */
@Injectable()
export class NativeOutsideHttp extends OutsideHttp {
  private readonly plugins = inject(NATIVE_PLUGINS);

  async post(url: string, body: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    const { CapacitorHttp } = await this.plugins.http();
    const answer = await CapacitorHttp.post({ url, data: body, headers, responseType: 'text' });
    const data: unknown = answer.data;
    return { status: answer.status, bodyText: typeof data === 'string' ? data : JSON.stringify(data ?? '') };
  }

  async get(url: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    const { CapacitorHttp } = await this.plugins.http();
    const answer = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    const data: unknown = answer.data;
    return { status: answer.status, bodyText: typeof data === 'string' ? data : JSON.stringify(data ?? '') };
  }
}

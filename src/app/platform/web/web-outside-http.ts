/*
 * Posts text and answers status and body for error statuses too, while a request that gets no
 * response rejects.
 */
import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { OutsideHttp, OutsideHttpAnswer } from '../outside-http';

/** Angular's HTTP backend without the interceptor chain. */
@Injectable()
export class WebOutsideHttp extends OutsideHttp {
  /**
   * Built straight on the backend, this client sends requests that the app's interceptors neither
   * see nor change.
   */
  private readonly http = new HttpClient(inject(HttpBackend));

  async post(url: string, body: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    try {
      const res = await firstValueFrom(
        this.http.post(url, body, {
          headers: new HttpHeaders(headers),
          observe: 'response',
          responseType: 'text',
        }),
      );
      return { status: res.status, bodyText: res.body ?? '' };
    } catch (err) {
      // HttpClient throws for a 400 as well; status 0 means no response came, so that is rethrown.
      if (err instanceof HttpErrorResponse && err.status !== 0) {
        return { status: err.status, bodyText: typeof err.error === 'string' ? err.error : '' };
      }
      throw err;
    }
  }
}

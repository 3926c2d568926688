/*
 * Sends text requests to a given address and reduces the outcome to a status and body text. Both
 * verbs share one set of options and one path that turns the response into a plain answer, so
 * callers read the status themselves.
 */
import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { OutsideHttp, OutsideHttpAnswer } from '../outside-http';

/** Angular's HTTP backend without the interceptor chain. */
@Injectable()
export class WebOutsideHttp extends OutsideHttp {
  private readonly http = new HttpClient(inject(HttpBackend));

  post(url: string, body: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    return this.send(this.http.post(url, body, this.options(headers)));
  }

  get(url: string, headers: Record<string, string>): Promise<OutsideHttpAnswer> {
    return this.send(this.http.get(url, this.options(headers)));
  }

  private options(headers: Record<string, string>) {
    return { headers: new HttpHeaders(headers), observe: 'response' as const, responseType: 'text' as const };
  }

  private async send(request: Observable<HttpResponse<string>>): Promise<OutsideHttpAnswer> {
    try {
      const res = await firstValueFrom(request);
      return { status: res.status, bodyText: res.body ?? '' };
    } catch (err) {
      // Angular raises an error for a status outside 2xx; a 404 with body "gone" still resolves,
      // as status 404 and that text. Status 0 means no readable response, so it rejects.
      if (err instanceof HttpErrorResponse && err.status !== 0) {
        return { status: err.status, bodyText: typeof err.error === 'string' ? err.error : '' };
      }
      throw err;
    }
  }
}

import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, tap, throwError } from 'rxjs';
import { diagnosticText, withoutQuery } from '../core/diagnostic-text';
import { ServerClock } from '../core/server-clock';
import { GlobalService } from '../core/global.service';
import { formatUtc24 } from '../core/time-format';
import { describeError } from '../platform/describe-error';
import { Logger } from '../platform/logger';
import { ErrDbOp } from '../store/err-db-op';
import { Endpoints } from './endpoints';
import { headerValue } from './header-value';
import { SessionRenewalService } from './session-renewal.service';

/** Catalogue loads pass undecorated. */
const CATALOGUE_PATH = '/assets/i18n/';

/**
 * Puts the user's identity headers on every REST request and hands refused authorisations to the
 * session renewal. A request refused with 401 or 403 is sent once more, with the new token, when the
 * renewal brings one, so that a download goes on instead of ending; every other failure, and a
 * refusal of the repeated request, reaches the caller unchanged. Every failed request, the repeat
 * included, goes into the "httpErr" list without holding the caller up.
 */
@Injectable()
export class HttpGlobalInterceptor implements HttpInterceptor {
  private readonly global = inject(GlobalService);
  private readonly renewal = inject(SessionRenewalService);
  private readonly errDb = inject(ErrDbOp);
  private readonly endpoints = inject(Endpoints);
  private readonly clock = inject(ServerClock);
  private readonly log = inject(Logger).scoped('inHttpGlobal');

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.url.includes(CATALOGUE_PATH)) return next.handle(req);
    const sentToken = this.global.user()?.token;
    return this.sent(req, next).pipe(
      catchError((err: unknown) =>
        from(this.handleError(err, sentToken)).pipe(
          // the repeat goes straight to the next stage: it is sent once more, never twice
          switchMap((again) => (again ? this.sent(req, next) : throwError(() => err))),
        ),
      ),
    );
  }

  /**
   * Sends the decorated request. Every answer of the server, a refusal too, tells its clock; a
   * failure is recorded on its way to the caller.
   */
  private sent(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(this.decorated(req)).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse) this.clock.learn(event.headers.get('Date'));
        },
        error: (err: unknown) => {
          if (err instanceof HttpErrorResponse && err.status !== 0)
            this.clock.learn(err.headers?.get('Date'));
          this.record(req, err);
        },
      }),
    );
  }

  /**
   * Appends the failure to "httpErr": what was asked of which endpoint, how it failed and at which
   * unit; never a header, a body or a query value. The write is not waited for and cannot fail here.
   */
  private record(req: HttpRequest<unknown>, err: unknown): void {
    try {
      const url = withoutQuery(req.url);
      this.errDb.recordHttpError({
        time: formatUtc24(new Date()),
        endpoint: this.endpoints.nameOf(url) ?? 'other',
        method: req.method,
        url,
        status: err instanceof HttpErrorResponse ? err.status : 0,
        message: diagnosticText(err instanceof HttpErrorResponse ? err.message : describeError(err)),
        businessUnit: this.global.selectedLocation()?.businessUnit,
      });
    } catch (reason) {
      this.log.error('unable to record a failed request', reason);
    }
  }

  /**
   * Whether a failed request is to be sent once more. A 401 or 403 waits for the renewal (one
   * under way is joined) and answers whether it brought a new token; a refusal of a request that
   * carried a token replaced since by a renewal is sent again at once. Any other failure: no.
   */
  async handleError(err: unknown, sentToken?: string): Promise<boolean> {
    if (!(err instanceof HttpErrorResponse) || (err.status !== 401 && err.status !== 403)) return false;
    if (sentToken !== undefined && sentToken !== this.global.user()?.token) return true;
    this.log.info('authorisation refused, renewing session', err.status);
    try {
      const renewed = await this.renewal.renewSession();
      if (renewed) this.log.info('session renewed, sending the refused request once more');
      return renewed;
    } catch (reason) {
      this.log.error('session renewal failed to start', reason);
      return false;
    }
  }

  /** The request with the six identity headers as the shared state holds them at this moment. */
  private decorated(req: HttpRequest<unknown>): HttpRequest<unknown> {
    const g = this.global.user();
    // a header whose value is not yet known is sent empty, and one outside ISO-8859-1 travels
    // percent-encoded
    const headers = new HttpHeaders()
      .set('authorization', headerValue(g?.token ?? ''))
      .set('usersso', headerValue(g?.userName ?? ''))
      .set('username', headerValue(g?.showUserName ?? ''))
      .set('device', headerValue(g?.device ?? ''))
      .set('OAuth_ResourceOwnerInfo', headerValue(`sso=${g?.userName ?? ''}`))
      .set('app-version', headerValue(g?.version ?? ''));
    return req.clone({ headers });
  }
}

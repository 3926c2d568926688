import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { GlobalService } from '../core/global.service';
import { Logger } from '../platform/logger';
import { headerValue } from './header-value';
import { SessionRenewalService } from './session-renewal.service';

/** Catalogue loads pass undecorated. */
const CATALOGUE_PATH = '/assets/i18n/';

/**
 * Puts the user's identity headers on every REST request and hands refused authorisations to the
 * session renewal. Failures reach the caller unchanged; the refused request is not repeated.
 */
@Injectable()
export class HttpGlobalInterceptor implements HttpInterceptor {
  private readonly global = inject(GlobalService);
  private readonly renewal = inject(SessionRenewalService);
  private readonly log = inject(Logger).scoped('inHttpGlobal');

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.url.includes(CATALOGUE_PATH)) return next.handle(req);
    const g = this.global;
    const sentToken = g.token;
    // Values as they stand at this moment; a header whose value is not yet known is sent empty,
    // and one outside ISO-8859-1 travels percent-encoded.
    const headers = new HttpHeaders()
      .set('authorization', headerValue(g.token ?? ''))
      .set('usersso', headerValue(g.userName ?? ''))
      .set('username', headerValue(g.showUserName ?? ''))
      .set('device', headerValue(g.device ?? ''))
      .set('OAuth_ResourceOwnerInfo', headerValue(`sso=${g.userName ?? ''}`))
      .set('app-version', headerValue(g.version ?? ''));
    return next
      .handle(req.clone({ headers }))
      .pipe(
        catchError((err: unknown) =>
          from(this.handleError(err, sentToken)).pipe(switchMap(() => throwError(() => err))),
        ),
      );
  }

  /**
   * A 401 or 403 waits until the renewal has sent its token request (or given up); nothing else is
   * done. A refusal of a request that still carried a token replaced since by a renewal needs no
   * renewal of its own.
   */
  async handleError(err: unknown, sentToken?: string): Promise<void> {
    if (err instanceof HttpErrorResponse && (err.status === 401 || err.status === 403)) {
      if (sentToken !== undefined && sentToken !== this.global.token) return;
      this.log.info('authorisation refused, renewing session', err.status);
      try {
        await this.renewal.getTokenViaRefreshToken();
      } catch (reason) {
        this.log.error('session renewal failed to start', reason);
      }
    }
  }
}

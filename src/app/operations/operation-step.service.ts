import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Feedback } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { UtilService } from '../core/util.service';
import type { ScopedLog } from '../platform/logger';
import type { AvailTNumber } from '../store/avail-t-number';
import { OperationLookupService } from './operation-lookup.service';
import type { Judgement, Recorder } from './refusal';

/**
 * The step the first RECEIVE, MOVE and SEND screens share: find the T-Number, let the screen judge
 * it, stamp its record with who records it where and when, and go on. Each screen keeps what is its
 * own: its rule, its record and the screen it goes on to. Log lines go to the screen's own log.
 */
@Injectable({ providedIn: 'root' })
export class OperationStep {
  private readonly operationLookup = inject(OperationLookupService);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly feedback = inject(Feedback);
  private readonly router = inject(Router);

  /**
   * Looks the value up and hands what was found to `decide`; an empty value (or only blanks) is
   * ignored, and a lookup that found nothing has told why. The busy indicator of an online search
   * goes when `decide` calls `release`, or at the latest when it ends.
   */
  async find(
    value: string,
    log: ScopedLog,
    decide: (records: AvailTNumber[], release: () => void) => Promise<void>,
  ): Promise<void> {
    if (value.trim() === '') {
      log.info('empty T-Number ignored');
      return;
    }
    const found = await this.operationLookup.find(value);
    if (!found) return;
    try {
      await decide(found.records, found.release);
    } finally {
      found.release();
    }
  }

  /** The refusal's alert and undefined, or the accepted record once the busy indicator has gone. */
  async accepted<R>(judgement: Judgement<R>, release: () => void): Promise<R | undefined> {
    if ('refusal' in judgement) {
      await this.feedback.presentAlert(judgement.refusal.header, judgement.refusal.message);
      return undefined;
    }
    release();
    return judgement.accepted;
  }

  /** Who records, at which unit, now; without a known user or unit nothing is recorded and home opens. */
  async recorder(log: ScopedLog): Promise<Recorder | undefined> {
    const businessUnit = this.global.selectedLocation()?.businessUnit;
    const receivedBy = this.global.user()?.userName;
    if (!businessUnit || !receivedBy) {
      log.error('no user or business unit known, nothing recorded');
      await this.router.navigate(['home']);
      return undefined;
    }
    return { businessUnit, receivedBy, receivedDate: this.util.getCurrentDate() };
  }
}

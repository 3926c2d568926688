import { Injectable, inject } from '@angular/core';
import type { BusyIndicator } from '../core/busy-indicator';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { InputRefusal } from '../core/input-refusal';
import { TextLookup } from '../core/text-lookup';
import { Logger } from '../platform/logger';
import { AvailDataService } from '../server/avail-data.service';
import { UnusableAnswer } from '../server/unusable-answer';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';

const TEXTS = [
  'PleasewaitwhilesearchingforTNumber',
  'ErroroccuredingettingTNumber',
  'TNumberdatauploadfailed',
] as const;

/** What a lookup found, and how to take its busy indicator away once the outcome is on screen. */
export interface FoundTNumbers {
  /** The matching records; empty when neither list knows the T-Number. */
  readonly records: AvailTNumber[];
  /** Takes the busy indicator of an online search away; does nothing after a local match. */
  release(): void;
}

/** A T-Number record with the three texts that every decision on it reads. */
export function isTNumberRecord(value: unknown): value is AvailTNumber {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r['tnumber'] === 'string' &&
    typeof r['ttWarehouse'] === 'string' &&
    typeof r['businessUnit'] === 'string'
  );
}

/**
 * The lookup of the MOVE and SEND screens: the local T-Number list first (exact comparison, with
 * case), then the online search for the whole T-Number under a busy indicator. A failed search ends
 * without a message; an answer that is not a list of T-Number records is refused with an error
 * toast, so nothing is ever recorded from it.
 */
@Injectable({ providedIn: 'root' })
export class OperationLookupService {
  private readonly cache = inject(AvailTnumDbOp);
  private readonly availData = inject(AvailDataService);
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly lookup = inject(TextLookup);
  private readonly refusal = inject(InputRefusal);
  private readonly log = inject(Logger).scoped('inOperationLookup');

  /**
   * The records for the value, or undefined when the lookup ended without any (already told). A
   * value that no T-Number may be (unclean characters, too long), typed or picked, is refused with
   * its alert before any lookup, so nothing is ever recorded for it.
   */
  async find(value: string): Promise<FoundTNumbers | undefined> {
    if (await this.refusal.refused(value, 'tNumber')) return undefined;
    const texts = await this.lookup.lookUp(TEXTS);
    const local = (await this.localList(texts.ErroroccuredingettingTNumber)) ?? [];
    const matches = local.filter((record) => isTNumberRecord(record) && record.tnumber === value);
    if (matches.length > 0) return { records: matches, release: () => undefined };
    return this.searchOnline(value, texts);
  }

  /** The stored list; an unreadable one is told and counts as absent, so the server is asked. */
  private async localList(failedText: string): Promise<AvailTNumber[] | undefined> {
    try {
      return await this.cache.getTNumber();
    } catch (reason) {
      this.log.error('unable to get T-Number', reason);
      await this.feedback.presentToast(failedText, 'danger');
      return undefined;
    }
  }

  private async searchOnline(
    value: string,
    texts: Record<(typeof TEXTS)[number], string>,
  ): Promise<FoundTNumbers | undefined> {
    const busy = await this.feedback.getLoading(texts.PleasewaitwhilesearchingforTNumber);
    void busy.present(); // the search need not wait for the overlay to appear
    let answer: unknown;
    try {
      answer = await this.availData.searchTNumber(value, 'true');
    } catch (reason) {
      this.release(busy);
      if (reason instanceof UnusableAnswer) await this.refuseAnswer(texts.TNumberdatauploadfailed);
      else this.log.info('search failed, nothing recorded'); // offline or refused: no message
      return undefined;
    }
    if (!Array.isArray(answer) || !answer.every(isTNumberRecord)) {
      this.release(busy);
      await this.refuseAnswer(texts.TNumberdatauploadfailed);
      return undefined;
    }
    return { records: answer, release: () => this.release(busy) };
  }

  private async refuseAnswer(text: string): Promise<void> {
    this.log.error('the search answer is not a list of T-Numbers, nothing recorded');
    await this.feedback.presentToast(text, 'danger');
  }

  private release(busy: BusyIndicator): void {
    void busy.dismiss(); // never fails: the indicator logs its own trouble; the outcome does not wait for it
  }
}

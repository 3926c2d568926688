import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type CountTexts, backlogText } from '../core/backlog-text';
import { AutoSender } from '../server/auto-sender.service';
import { type BacklogCounts, UploadBacklog } from '../store/upload-backlog';

/** The texts of the line in one language, by catalogue key. */
export type LineTexts = CountTexts;

/**
 * "2 records, 3 photographs waiting" in the plural forms of the language, or "Sending 2 records,
 * 3 photographs ..." while a run that started by itself uploads them; a count of nothing is left
 * out, and the line is empty when nothing waits.
 */
export function waitingLine(counts: BacklogCounts, language: string, t: LineTexts, sending = false): string {
  const listed = backlogText(counts, language, t);
  if (listed === '') return '';
  return sending
    ? t('Waiting.sendingStart') + listed + t('Waiting.sendingEnd')
    : listed + t('Waiting.waiting');
}

/** The waiting line of what the device holds now; it follows the counts and the language. */
@Component({
  selector: 'app-waiting-line',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `{{ line() }}`,
})
export class WaitingLineComponent {
  private readonly backlog = inject(UploadBacklog);
  private readonly autoSender = inject(AutoSender);
  private readonly translate = inject(TranslateService);

  protected line(): string {
    const language = this.translate.getCurrentLang() || 'en';
    return waitingLine(
      this.backlog.counts(),
      language,
      (key) => this.translate.instant(key) as string,
      this.autoSender.sending(),
    );
  }
}

import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { counted } from '../core/plural';
import { type BacklogCounts, UploadBacklog } from '../store/upload-backlog';

/** The texts of the line in one language, by catalogue key. */
export type LineTexts = (key: string) => string;

/**
 * "2 records, 3 photographs waiting" in the plural forms of the language; a count of nothing is
 * left out, and the line is empty when nothing waits.
 */
export function waitingLine(counts: BacklogCounts, language: string, t: LineTexts): string {
  const parts: string[] = [];
  if (counts.records > 0) {
    parts.push(
      counted(counts.records, language, { one: t('Waiting.recordOne'), other: t('Waiting.recordOther') }),
    );
  }
  if (counts.photographs > 0) {
    parts.push(
      counted(counts.photographs, language, { one: t('Waiting.photoOne'), other: t('Waiting.photoOther') }),
    );
  }
  return parts.length === 0 ? '' : parts.join(t('Waiting.separator')) + t('Waiting.waiting');
}

/** The waiting line of what the device holds now; it follows the counts and the language. */
@Component({
  selector: 'app-waiting-line',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `{{ line() }}`,
})
export class WaitingLineComponent {
  private readonly backlog = inject(UploadBacklog);
  private readonly translate = inject(TranslateService);

  protected line(): string {
    const language = this.translate.getCurrentLang() || 'en';
    return waitingLine(this.backlog.counts(), language, (key) => this.translate.instant(key) as string);
  }
}

import { Component, computed, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadList, DownloadProgress, ListProgress } from '../server/download-progress';

/** One line of the progress: the list's heading, where its download stands and how many came. */
interface ProgressLine {
  readonly list: DownloadList;
  readonly heading: string;
  readonly progress: ListProgress;
  readonly stateText: string;
}

const HEADINGS: Record<DownloadList, string> = { tNumber: 'T-Numbers', bladeSerial: 'Sales-Orders' };
const STATE_TEXTS: Record<ListProgress['state'], string> = {
  running: 'AppComp.downloading',
  done: 'AppComp.downloaded',
  failed: 'AppComp.downloadFailed',
};

/**
 * The downloads of the reference lists while they run and how they ended, per list: a running
 * count with a bar that moves without a total (the server gives none), then done or failed.
 */
@Component({
  selector: 'app-download-progress',
  templateUrl: './download-progress.component.html',
  styleUrl: './download-progress.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [TranslatePipe, IonProgressBar],
})
export class DownloadProgressComponent {
  private readonly downloads = inject(DownloadProgress);
  private readonly tNumber = this.downloads.of('tNumber');
  private readonly bladeSerial = this.downloads.of('bladeSerial');

  protected readonly lines = computed(() =>
    (
      [
        ['tNumber', this.tNumber()],
        ['bladeSerial', this.bladeSerial()],
      ] as const
    )
      .filter((entry): entry is readonly [DownloadList, ListProgress] => entry[1] !== undefined)
      .map(([list, progress]): ProgressLine => ({
        list,
        heading: HEADINGS[list],
        progress,
        stateText: STATE_TEXTS[progress.state],
      })),
  );
}

/*
 * Drives the shared download state by hand and reads back what the component renders from it. One
 * test carries two lists through start, counting, end and restart, so each expectation builds on
 * the calls before it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { DownloadProgress } from '../server/download-progress';
import { DownloadProgressComponent } from './download-progress.component';

describe('DownloadProgressComponent', () => {
  it('shows nothing before a download, then per list a running count with a bar, and how it ended', async () => {
    TestBed.configureTestingModule({
      providers: [fakePlatform().providers, provideShippedCatalogues(), provideIonicAngular()],
    });
    const progress = TestBed.inject(DownloadProgress);
    const fixture = TestBed.createComponent(DownloadProgressComponent);
    const el = fixture.nativeElement as HTMLElement;
    // Gives one pair per rendered line: its test id, and its span texts joined with " | ".
    // Rendering is brought up to date first, so it has to be awaited after a change and before the
    // DOM is read directly.
    const shown = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      return [...el.querySelectorAll('.progress-line')].map((line) => [
        line.getAttribute('data-testid'),
        [...line.querySelectorAll('span')].map((part) => part.textContent?.trim()).join(' | '),
      ]);
    };
    const bars = () => el.querySelectorAll('ion-progress-bar').length;

    expect(await shown()).toEqual([]);

    progress.started('tNumber');
    progress.received('tNumber', 100);
    progress.received('tNumber', 100);
    progress.started('bladeSerial');
    expect(await shown()).toEqual([
      ['progress-tNumber', 'T-Numbers | Downloading | 200'],
      ['progress-bladeSerial', 'Sales Orders | Downloading | 0'],
    ]);
    expect(bars()).toBe(2);

    // Received amounts add up: 100 + 100 gave 200, and 40 more makes 240. Ending a list keeps its
    // count.
    progress.received('tNumber', 40);
    progress.ended('tNumber', true);
    progress.ended('bladeSerial', false);
    expect(await shown()).toEqual([
      ['progress-tNumber', 'T-Numbers | Downloaded | 240'],
      ['progress-bladeSerial', 'Sales Orders | Download failed | 0'],
    ]);
    // A bar belongs to a running list, so both are gone after one success and one failure.
    expect(bars()).toBe(0);

    // a new download of a list counts as the next run, so a reader can tell it from the last one
    const runs = () =>
      [...el.querySelectorAll('.progress-line')].map((line) => [
        line.getAttribute('data-run'),
        line.getAttribute('data-state'),
      ]);
    expect(runs()).toEqual([
      ['1', 'done'],
      ['1', 'failed'],
    ]);
    // Restarting one list moves its run from 1 to 2 and leaves the other's run and failed state
    // alone.
    progress.started('tNumber');
    await shown();
    expect(runs()).toEqual([
      ['2', 'running'],
      ['1', 'failed'],
    ]);
  });
});

/*
 * Renders the notice in three languages and steps one clock through unknown, one minute off and
 * fifteen minutes off. The clock comes from the injector the component uses, so what a step
 * teaches it is what the next change detection shows.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import zh from '../../assets/i18n/zh.json';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { ServerClock } from '../core/server-clock';
import { fakePlatform } from '../platform/fake-platform.providers';
import { ClockNoticeComponent } from './clock-notice.component';

describe('ClockNoticeComponent', () => {
  it.each([
    ['en', en.Deviceclockoff],
    ['pt', pt.Deviceclockoff],
    ['zh', zh.Deviceclockoff],
  ])(
    'in %s shows its notice only while the device clock is more than two minutes off',
    async (lang, text) => {
      TestBed.configureTestingModule({ providers: [fakePlatform().providers, provideShippedCatalogues()] });
      // The language has to be loaded before rendering, or the pipe would give the key instead of
      // the text.
      await firstValueFrom(TestBed.inject(TranslateService).use(lang));
      const clock = TestBed.inject(ServerClock);
      const fixture = TestBed.createComponent(ClockNoticeComponent);
      const notice = () =>
        (fixture.nativeElement as HTMLElement)
          .querySelector('[data-testid="clock-notice"]')
          ?.textContent?.trim();
      // toUTCString drops the milliseconds, so the taught time can be almost a second early. Both
      // offsets used here lie far enough from two minutes for that not to matter.
      const answerAhead = (ms: number) => clock.learn(new Date(Date.now() + ms).toUTCString());

      fixture.detectChanges();
      expect(notice()).toBeUndefined(); // nothing known: nothing said
      answerAhead(60_000);
      fixture.detectChanges();
      expect(notice()).toBeUndefined();
      answerAhead(-15 * 60_000);
      fixture.detectChanges();
      expect(notice()).toBe(text);
    },
  );
});

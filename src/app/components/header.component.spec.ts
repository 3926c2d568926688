/*
 * Renders two title bars in one host component and compares their texts before and after a change
 * from English to Portuguese. One title is a catalogue key and the other plain text, so a single
 * switch shows both behaviours.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { HeaderComponent } from './header.component';

@Component({
  imports: [HeaderComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-header header="Home.Move" [isBackAvail]="true" /><app-header header=" Inspection " />`,
})
class TwoHeaders {}

describe('HeaderComponent', () => {
  it('translates a catalogue key at once on a language change, shows a plain title as it is, and offers back only when asked', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideRouter([]), provideShippedCatalogues()],
    });
    const translate = TestBed.inject(TranslateService);
    // The catalogue has to be loaded before the first render; without it the pipe would show the
    // key itself.
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(TwoHeaders);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const titles = () =>
      [...el.querySelectorAll('[data-testid="header-title"]')].map((t) => t.textContent?.trim());
    expect(titles()).toEqual(['Move', 'Inspection']);
    // Two headers are rendered but one sets isBackAvail, so a count of one also proves that the
    // default is off.
    expect(el.querySelectorAll('[data-testid="header-back"]')).toHaveLength(1);

    await firstValueFrom(translate.use('pt'));
    fixture.detectChanges();
    expect(titles()).toEqual(['Mover', 'Inspection']);
  });
});

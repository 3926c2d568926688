import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailCountComponent } from './avail-count.component';
import { SessionState } from '../core/session-state';

describe('AvailCountComponent', () => {
  it('shows the counts and the last download time, and explains each column in a toast', async () => {
    const overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [fakePlatform().providers, provideShippedCatalogues(), overlays.providers],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(AvailCountComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="last-sync"]')).toBeNull();

    const session = TestBed.inject(SessionState);
    session.setCounts({ tNumbers: 42, bladeSerials: 7 });
    session.setLastDownload('2026-05-01 01:05:09');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="count-tnumber"]')?.textContent?.trim()).toBe('42');
    expect(el.querySelector('[data-testid="count-blade"]')?.textContent?.trim()).toBe('7');
    expect(el.querySelector('[data-testid="last-sync"]')?.textContent).toMatch(
      /^2026-0[45]-\d{2} \d{2}:\d{2}$/,
    );
    expect([...el.querySelectorAll('.heading')].map((h) => h.textContent?.trim())).toEqual([
      'T-Numbers',
      'Sales Orders',
    ]);

    (el.querySelector('[data-testid="count-tnumber"]') as HTMLElement).click();
    (el.querySelector('[data-testid="count-blade"]') as HTMLElement).click();
    await fixture.whenStable();
    expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual([
      ['Total42T-Number available for operation', undefined],
      ['Total7Blade Serial available for operation', undefined],
    ]);
  });
});

/*
 * Renders AvailCountComponent over a fake storage engine and follows the figures from the stored
 * lists to the screen and into the toasts. The lists are filled only after the first render, so
 * the counts and the time have to arrive through GlobalService while the component is open.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import { FakeOverlays } from '../core/overlays.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { AvailCountComponent } from './avail-count.component';
import { GlobalService } from '../core/global.service';
import { AvailTnumDbOp } from '../store/avail-tnum-db-op';

describe('AvailCountComponent', () => {
  it('shows the counts and the last download time, and explains each column in a toast', async () => {
    const overlays = new FakeOverlays();
    const platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [platform.providers, provideShippedCatalogues(), overlays.providers],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(AvailCountComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // No download time has been set yet, so the element is absent rather than empty.
    expect(el.querySelector('[data-testid="last-sync"]')).toBeNull();

    const global = TestBed.inject(GlobalService);
    // Filling the engine alone does not update the counts; the two sync calls below carry the list
    // sizes, 42 and 7, to where the component reads them. The different sizes would expose swapped
    // columns.
    platform.engine.lists.set(
      'availTNumber',
      Array.from({ length: 42 }, (_, i) => ({ tnumber: `T${i}` })),
    );
    platform.engine.lists.set(
      'availBladeSerial',
      Array.from({ length: 7 }, (_, i) => ({ bladeSerial: `S${i}` })),
    );
    const lists = TestBed.inject(AvailTnumDbOp);
    await Promise.all([lists.syncTNumberAvailCount(), lists.syncBladeAvailCount()]);
    global.setLastDownload('2026-05-01 01:05:09');
    // The new time reaches the screen in steps: an effect has to run, an asynchronous read has to
    // finish, and the result has to be rendered. Each retry therefore settles and renders again
    // before looking.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      expect(el.querySelector('[data-testid="last-sync"]')).not.toBeNull();
    });
    expect(el.querySelector('[data-testid="count-tnumber"]')?.textContent?.trim()).toBe('42');
    expect(el.querySelector('[data-testid="count-blade"]')?.textContent?.trim()).toBe('7');
    // The time is shown in the device's local zone, so early on 1 May may appear as 30 April;
    // hence both months are accepted and the day and hour are left open. The end anchor makes sure
    // the seconds are dropped.
    expect(el.querySelector('[data-testid="last-sync"]')?.textContent).toMatch(
      /^2026-0[45]-\d{2} \d{2}:\d{2}$/,
    );
    expect([...el.querySelectorAll('.heading')].map((h) => h.textContent?.trim())).toEqual([
      'T-Numbers',
      'Sales Orders',
    ]);

    // The handlers are asynchronous and a click returns nothing to await, so `whenStable` lets
    // both toasts be recorded before they are compared.
    (el.querySelector('[data-testid="count-tnumber"]') as HTMLElement).click();
    (el.querySelector('[data-testid="count-blade"]') as HTMLElement).click();
    await fixture.whenStable();
    // The toast is joined from catalogue texts and the count with no blanks added, which gives
    // 'Total42T-Number'. The undefined colour shows that the component asks for no particular one.
    expect(overlays.toasts.map((t) => [t.message, t.color])).toEqual([
      ['Total42T-Number available for operation', undefined],
      ['Total7Blade Serial available for operation', undefined],
    ]);
  });
});

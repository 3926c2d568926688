import type { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideShippedCatalogues } from '../app/core/catalogue-loader.fake';
import { GlobalService } from '../app/core/global.service';
import { FakeOverlays } from '../app/core/overlays.fake';
import { fakePlatform } from '../app/platform/fake-platform.providers';
import { testUser } from './session';

/** What a screen spec works with: the platform's fakes, the overlays shown, and the router's navigations. */
export interface ScreenBed {
  readonly platform: ReturnType<typeof fakePlatform>;
  readonly overlays: FakeOverlays;
  /** The real router's `navigate`, watched; it answers true without changing the screen. */
  readonly navigate: ReturnType<typeof vi.fn>;
  /** The header and message of each alert shown, in order. */
  alerts(): [unknown, unknown][];
}

export interface ScreenBedOptions {
  /** The signed-in user's name; null for none. */
  readonly user?: string | null;
  /** The business unit in use; null for none. */
  readonly unit?: string | null;
  /** The state of the navigation that opens the screen (current and last), read each time the screen asks. */
  readonly state?: () => unknown;
}

/**
 * The set-up that the screen specs share: the fake platform and overlays, the toolkit, the shipped
 * catalogues in English, a router whose navigations are recorded, and (unless `user` is null) a
 * signed-in user at a business unit. `providers` come last, so they replace any of these.
 */
export async function screenBed(
  providers: Provider[] = [],
  { user = 'ana.silva', unit = 'BR01', state }: ScreenBedOptions = {},
): Promise<ScreenBed> {
  const platform = fakePlatform();
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      platform.providers,
      overlays.providers,
      provideShippedCatalogues(),
      ...providers,
    ],
  });
  const navigate = vi.fn().mockResolvedValue(true);
  const router = TestBed.inject(Router);
  router.navigate = navigate as Router['navigate'];
  if (state) {
    const opening = () => {
      const extras = state();
      return (extras ? { extras: { state: extras } } : null) as ReturnType<Router['currentNavigation']>;
    };
    // the router's own readings are signals of its navigations; the screen reads only these two
    Object.defineProperty(router, 'currentNavigation', { value: opening });
    Object.defineProperty(router, 'lastSuccessfulNavigation', { value: opening });
  }
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const global = TestBed.inject(GlobalService);
  if (user !== null) global.adoptUser(testUser({ userName: user }));
  if (unit !== null) global.setLocation({ businessUnit: unit });
  return {
    platform,
    overlays,
    navigate,
    alerts: () => overlays.shownAlerts.map((a) => [a.header, a.message]),
  };
}

/** The screen rendered with its own template, its first change detection done (ngOnInit has run). */
export async function renderScreen<T>(screen: Type<T>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

/** The element marked `data-testid="<id>"` in the fixture, or an error naming the one missing. */
export function byTestId(fixture: ComponentFixture<unknown>, id: string): HTMLElement {
  const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!found) throw new Error(`nothing on the screen is marked ${id}`);
  return found;
}

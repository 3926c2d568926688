/*
 * Starts the app and serves the side menu. ngOnInit launches startUp without waiting for it:
 * storage persistence is requested, network changes are passed to the session, and once the
 * platform is ready the system bars and the language are set. The menu actions check the
 * connection state at the moment of the click and either navigate or show a refusal toast. The
 * network listener lives until ngOnDestroy.
 */
import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Logger } from '../platform/logger';
import { NetworkMonitor } from '../platform/network-monitor';
import { SystemBars } from '../platform/system-bars';
import { SyncService } from '../server/sync.service';
import { KeyValueStore } from '../store/key-value-store';
import { GlobalService } from './global.service';
import { FROM_HOME } from './navigation-states';
import { SessionState } from './session-state';
import { TranslateConfigService } from './translate-config.service';

export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'zh', label: 'Chinese' },
  { code: 'pt', label: 'Portuguese' },
] as const;

/** The root screen: start-up, network tracking and the side menu around the current screen. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    FormsModule,
    TranslateModule,
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonMenuToggle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
  ],
})
export class AppComponent implements OnInit, OnDestroy {
  protected readonly global = inject(GlobalService);
  private readonly session = inject(SessionState);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(TranslateConfigService);
  private readonly network = inject(NetworkMonitor);
  private readonly bars = inject(SystemBars);
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly store = inject(KeyValueStore);
  private readonly sync = inject(SyncService);
  private readonly zone = inject(NgZone);
  private readonly log = inject(Logger).scoped('inAppComp');

  protected readonly languageOptions = LANGUAGES;
  /**
   * Stays empty until start-up has determined the initial language or the user chooses one.
   */
  protected selectedLanguage = '';
  /**
   * Set once listening has begun; until then there is nothing to stop, hence the optional call in
   * ngOnDestroy.
   */
  private stopListening?: () => void;

  /**
   * The catch receives what startUp does not handle itself, such as a failure to listen to the
   * network; without it that would be an unhandled rejection.
   */
  ngOnInit(): void {
    // start-up runs on; the first screen does not wait for it
    this.startUp().catch((reason: unknown) => this.log.error('start-up failed', reason));
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  /**
   * The order matters: the network listener is registered before the wait for the platform, so the
   * connection state can be tracked early. The persistence request is not awaited, and its outcome
   * is only logged. The bars and the language each have their own try block, so a failure in one
   * does not keep the other from running.
   */
  private async startUp(): Promise<void> {
    // what the user records must survive the browser clearing space
    this.store
      .requestPersistence()
      .then((granted) => this.log.info('persistent storage', granted ? 'granted' : 'not granted'))
      .catch((reason: unknown) => this.log.error('persistent storage not available', reason));
    // Listener callbacks can arrive outside Angular's zone. Running them inside it lets change
    // detection notice the new state, so the screens follow it.
    this.stopListening = await this.network.listen((connected) =>
      this.zone.run(() => {
        this.session.setOnline(connected);
        this.log.info(connected ? 'user is online' : 'user is offline');
      }),
    );
    // The bar and splash screen calls go to the device, so they wait until the platform reports
    // ready.
    await this.platform.ready();
    try {
      await this.bars.setStatusBarDefaultStyle();
      await this.bars.setStatusBarBackground('#00366e');
      await this.bars.setStatusBarLightContent();
      await this.bars.hideSplashScreen();
    } catch (reason) {
      this.log.error('unable to style the status bar', reason);
    }
    try {
      // The service returns the language it applied, which preselects the matching menu entry. On
      // failure the selection stays empty.
      this.selectedLanguage = await this.languages.setInitialAppLanguage();
    } catch (reason) {
      this.log.error('unable to apply the device language', reason);
    }
  }

  /** The refusal texts are looked up at the moment of refusal, so they follow a language change. */
  private refusal(key: 'Notavailablewhilesyncing' | 'Notavailablewhendeviceisoffline'): string {
    // instant() answers synchronously in the current language and returns the key itself when no
    // translation is loaded.
    return this.translate.instant(key) as string;
  }

  protected async toProfile(): Promise<void> {
    this.log.info('toProfile');
    // Synchronising is tested first, so a device that is both syncing and offline gets the syncing
    // message.
    if (this.global.isSyncing) {
      await this.global.presentToast(this.refusal('Notavailablewhilesyncing'));
    } else if (this.global.isOnline) {
      // The menu closes only after the navigation has settled. After a refusal it stays open, with
      // the toast as the only reaction.
      await this.router.navigate(['profile'], { state: FROM_HOME });
      await this.menu.close();
    } else {
      await this.global.presentToast(this.refusal('Notavailablewhendeviceisoffline'));
    }
  }

  protected async toViewDetail(): Promise<void> {
    this.log.info('toViewDetail');
    // Unlike the profile, this screen depends only on the connection and can also be opened during
    // a synchronisation.
    if (this.global.isOnline) {
      await this.router.navigate(['view-detail']);
      await this.menu.close();
    } else {
      await this.global.presentToast(this.refusal('Notavailablewhendeviceisoffline'));
    }
  }

  /** The menu stays open; the synchronisation shows its own messages. */
  protected async onSync(): Promise<void> {
    this.log.info('onSync');
    await this.sync.submitService(true);
  }

  protected onHelp(): void {
    // the Help entry has no action
  }

  protected languageChanged(code: string): void {
    // An empty code, the value selectedLanguage starts with, is ignored and never reaches the
    // language service.
    if (!code) return;
    this.selectedLanguage = code;
    this.languages.chooseLanguage(code);
  }
}

import {
  Component,
  NgZone,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../platform/logger';
import { NetworkMonitor } from '../platform/network-monitor';
import { SystemBars } from '../platform/system-bars';
import { AutoSender } from '../server/auto-sender.service';
import { SyncService } from '../server/sync.service';
import { UploadBacklog } from '../store/upload-backlog';
import { WaitingLineComponent } from '../waiting/waiting-line.component';
import { DeploymentProblemComponent } from '../components/deployment-problem.component';
import { DeploymentSettings } from '../core/deployment-settings';
import { KeyValueStore } from '../store/key-value-store';
import { BackNavigation } from './back-navigation';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { FROM_HOME } from '../profile/profile-state';
import { ScreenNavigation } from '../core/screen-navigation';
import { SignOutService } from './sign-out.service';
import { TranslateConfigService } from '../core/translate-config.service';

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
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    FormsModule,
    TranslatePipe,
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
    WaitingLineComponent,
    DeploymentProblemComponent,
  ],
})
export class AppComponent implements OnInit, OnDestroy {
  protected readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(TranslateConfigService);
  private readonly network = inject(NetworkMonitor);
  private readonly bars = inject(SystemBars);
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly screens = inject(ScreenNavigation);
  private readonly store = inject(KeyValueStore);
  private readonly back = inject(BackNavigation);
  private readonly signOutService = inject(SignOutService);
  private readonly sync = inject(SyncService);
  private readonly backlog = inject(UploadBacklog);
  private readonly autoSender = inject(AutoSender);
  private readonly zone = inject(NgZone);
  private readonly deployment = inject(DeploymentSettings);
  private readonly log = inject(Logger).scoped('inAppComp');

  protected readonly languageOptions = LANGUAGES;
  /**
   * The language in use, whoever switched to it (the start-up, the language kept from an earlier
   * choice, the user): the select shows it, so choosing any other language always changes it.
   */
  protected readonly selectedLanguage = signal('');
  /** The screens wait for the start-up language, so that no text shows as its key meanwhile. */
  protected readonly textsReady = signal(false);
  /** Deployment values that cannot be used, found at start: their screen replaces every other. */
  protected readonly deploymentProblem = computed(() => this.deployment.reading().problem);
  private stopListening?: () => void;

  constructor() {
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.selectedLanguage.set(change.lang));
  }

  ngOnInit(): void {
    // start-up runs on; the first screen does not wait for it
    this.startUp().catch((reason: unknown) => this.log.error('start-up failed', reason));
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  private async startUp(): Promise<void> {
    void this.checkStore(); // runs beside the rest; it leads to a screen of its own when it fails
    void this.backlog.refresh(); // the menu's count; never fails
    // what the user records must survive the browser clearing space
    this.store
      .requestPersistence()
      .then((granted) => this.log.info('persistent storage', granted ? 'granted' : 'not granted'))
      .catch((reason: unknown) => this.log.error('persistent storage not available', reason));
    try {
      await this.trackNetwork();
      this.autoSender.start(); // sends by itself only when the user has turned it on
      this.back.listen();
      await this.platform.ready();
    } catch (reason) {
      // the screens and their texts come all the same
      this.log.error('start-up step failed', reason);
    }
    try {
      const code = await this.languages.setInitialAppLanguage();
      // a kept choice applied meanwhile is the language in use
      this.selectedLanguage.set(this.translate.getCurrentLang() || code);
    } catch (reason) {
      this.log.error('unable to apply the device language', reason);
    } finally {
      this.textsReady.set(true);
    }
    await this.styleStatusBar();
    // the splash goes whatever failed before; the package's own time-out is the last resort
    await this.bars
      .hideSplashScreen()
      .catch((reason: unknown) => this.log.error('unable to hide the splash', reason));
  }

  /** Each step on its own: one that fails leaves the others to be tried. */
  private async styleStatusBar(): Promise<void> {
    const steps = [
      () => this.bars.setStatusBarDefaultStyle(),
      () => this.bars.setStatusBarBackground('#00366e'),
      () => this.bars.setStatusBarLightContent(),
    ];
    for (const step of steps) {
      await step().catch((reason: unknown) => this.log.error('unable to style the status bar', reason));
    }
  }

  /**
   * Follows the network's notifications, starting from the connection state the platform reports
   * now, so that a start without a connection shows offline at once.
   */
  private async trackNetwork(): Promise<void> {
    let notified = false;
    const apply = (connected: boolean) =>
      this.zone.run(() => {
        this.global.setOnline(connected);
        this.log.info(connected ? 'user is online' : 'user is offline');
      });
    this.stopListening = await this.network.listen((connected) => {
      notified = true;
      apply(connected);
    });
    try {
      const connected = await this.network.isConnected();
      if (!notified && !connected) apply(false); // a notification that came meanwhile is newer
    } catch (reason) {
      this.log.error('unable to read the connection state', reason);
    }
  }

  /** Without a usable device store nothing could be kept: the screen of its own says so. */
  private async checkStore(): Promise<void> {
    try {
      await this.store.check();
    } catch (reason) {
      this.log.error('the device store cannot be used', reason);
      await this.zone.run(() => this.screens.toRoot('store-unavailable'));
    }
  }

  /** The refusal texts are looked up at the moment of refusal, so they follow a language change. */
  private refusal(key: 'Notavailablewhilesyncing' | 'Notavailablewhendeviceisoffline'): string {
    return this.translate.instant(key) as string;
  }

  protected async toProfile(): Promise<void> {
    this.log.info('toProfile');
    if (this.global.isSyncing()) {
      await this.feedback.presentToast(this.refusal('Notavailablewhilesyncing'));
    } else if (this.global.isOnline()) {
      await this.router.navigate(['profile'], { state: FROM_HOME });
      await this.menu.close();
    } else {
      await this.feedback.presentToast(this.refusal('Notavailablewhendeviceisoffline'));
    }
  }

  protected async toViewDetail(): Promise<void> {
    this.log.info('toViewDetail');
    if (this.global.isOnline()) {
      await this.router.navigate(['view-detail']);
      await this.menu.close();
    } else {
      await this.feedback.presentToast(this.refusal('Notavailablewhendeviceisoffline'));
    }
  }

  /**
   * The menu is asked to close first, so that the synchronisation's messages show above
   * everything; the run starts at once rather than after the menu's slide-out.
   */
  protected async onSync(): Promise<void> {
    this.log.info('onSync');
    void this.closeMenu();
    await this.sync.submitService(true);
  }

  /** Menu entry Waiting for upload: the screen closes the menu itself. */
  protected async toWaiting(): Promise<void> {
    this.log.info('toWaiting');
    await this.router.navigate(['waiting']);
  }

  /** Menu entry Help: the menu closes and the Help screen opens, without waiting for the slide-out. */
  protected async onHelp(): Promise<void> {
    this.log.info('onHelp');
    void this.closeMenu();
    await this.router.navigate(['help']);
  }

  /** Starts closing the menu; never rejects. */
  private async closeMenu(): Promise<void> {
    try {
      await this.menu.close();
    } catch (reason) {
      this.log.error('unable to close the menu', reason);
    }
  }

  /** Menu entry Sign out: asks first, then ends the session; the menu closes either way. */
  protected async signOut(): Promise<void> {
    this.log.info('signOut');
    await this.menu.close();
    await this.signOutService.confirmAndSignOut();
  }

  protected languageChanged(code: string): void {
    if (!code || code === this.translate.getCurrentLang()) return;
    this.selectedLanguage.set(code);
    this.languages.chooseLanguage(code);
  }
}

import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { BusinessUnitService } from '../core/business-unit.service';
import { GlobalService } from '../core/global.service';
import { Feedback, MessageLink, MessagePart, safeLinkTarget } from '../core/feedback';
import { readProfileState, ProfileState } from './profile-state';
import { ScreenNavigation } from '../core/screen-navigation';
import { TextLookup } from '../core/text-lookup';
import { TranslateConfigService } from '../core/translate-config.service';
import { Logger } from '../platform/logger';
import { AvailDataService } from '../server/avail-data.service';
import { ProfileService } from './profile.service';
import type { UserLocation } from '../store/user-location';

const TEXT_KEYS = [
  'AccessIssue',
  'noAccessApplication',
  'forHelp',
  'ProfileDetailFailed',
  'UnableToGetProfileDetail',
  'NoLocationAccess',
  'NotAccessLocationSupportTeam',
  'SelectBusinessUnit',
  'SelectBusinessUnittodownloadthedata',
  'Pleasewaitwhilegettinglocation',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

/** Who is signed in, and the choice of the business unit to work at. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
  ],
})
export class ProfilePage implements OnInit, ViewDidEnter {
  protected readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly profile = inject(ProfileService);
  private readonly availData = inject(AvailDataService);
  private readonly units = inject(BusinessUnitService);
  private readonly languages = inject(TranslateConfigService);
  private readonly lookup = inject(TextLookup);
  private readonly router = inject(Router);
  private readonly screens = inject(ScreenNavigation);
  private readonly log = inject(Logger).scoped('inProfile');

  constructor() {
    // the user's picture beside the name; an icon that is not registered would be fetched as a file
    addIcons({ personCircle });
  }

  protected prevPage?: ProfileState['prevPage'];
  protected locationList?: UserLocation[];
  protected alreadySelectedLocation?: UserLocation;
  protected selectedLocation?: UserLocation;
  /**
   * What the last alert of a load said, kept on the screen once the alert is closed, so that a
   * user without a unit sees why, and the menu (sign-out, language) beside it.
   */
  protected notice?: { header: string; parts: readonly MessagePart[] };
  /** The choice dialog's texts stay English in every language. */
  protected readonly chooserTitle = 'Select Business Unit';
  private texts: Record<TextKey, string> = Object.fromEntries(TEXT_KEYS.map((k) => [k, k])) as Record<
    TextKey,
    string
  >;
  private textsReady?: Promise<void>;

  ngOnInit(): void {
    this.textsReady = this.lookup.lookUp(TEXT_KEYS).then((t) => void (this.texts = t));
    void this.languages.applyStoredLanguage(); // never fails; the texts switch when it is done
  }

  ionViewDidEnter(): void {
    this.prevPage = readProfileState(this.router).prevPage;
    this.selectedLocation = undefined;
    this.locationList = undefined;
    this.alreadySelectedLocation = undefined;
    this.notice = undefined;
    // the stored choice and the list load run side by side
    void this.loadStoredChoice();
    void (this.prevPage === 'home' ? this.getLocationOffline() : this.getLocationOnline());
  }

  private async loadStoredChoice(): Promise<void> {
    if (!this.global.user()?.userName) {
      await this.router.navigate(['authentication']);
      return;
    }
    try {
      this.alreadySelectedLocation = await this.units.stored();
    } catch (reason) {
      this.log.error('unable to read the chosen business unit', reason);
    }
    this.preselect();
  }

  /**
   * Shows a unit as chosen before the user picks one: the only unit granted, or else the stored
   * one. It counts as the pick for Submit; only a pick by the user removes the last download time.
   */
  private preselect(): void {
    const list = this.locationList;
    if (this.selectedLocation || !list) return;
    const stored = this.alreadySelectedLocation;
    this.selectedLocation =
      list.length === 1 ? list[0] : list.find((l) => stored && l.businessUnit === stored.businessUnit);
  }

  private async tell(header: string, parts: readonly MessagePart[]): Promise<void> {
    this.notice = { header, parts };
    await this.feedback.presentLinkAlert(header, parts);
  }

  async getLocationOnline(): Promise<void> {
    if (!this.global.user()?.userName) {
      await this.router.navigate(['authentication']);
      return;
    }
    await this.textsReady;
    const busy = await this.feedback.getLoading(this.texts.Pleasewaitwhilegettinglocation);
    void busy.present(); // the request need not wait for the overlay's animation
    try {
      const list = await this.profile.getUserLocationService();
      if (list && list.length > 0) {
        await this.getLocationOffline();
      } else if (list) {
        await this.tell(this.texts.AccessIssue, [
          this.texts.noAccessApplication,
          this.feedback.supportTeamStr,
          this.texts.forHelp,
        ]);
      } else {
        await this.tell(this.texts.ProfileDetailFailed, [
          this.texts.UnableToGetProfileDetail,
          this.feedback.supportTeamStr,
        ]);
      }
    } finally {
      void busy.dismiss(); // nothing waits for the overlay to go
    }
  }

  async getLocationOffline(): Promise<void> {
    const user = this.global.user()?.userName;
    if (!user) {
      await this.router.navigate(['authentication']);
      return;
    }
    await this.textsReady;
    let list: UserLocation[] | undefined;
    try {
      list = await this.profile.storedLocations(user);
    } catch (reason) {
      this.log.error('unable to read the stored locations', reason);
    }
    if (Array.isArray(list)) {
      this.locationList = list;
      this.preselect();
    } else {
      this.notice = { header: this.texts.NoLocationAccess, parts: [this.texts.NotAccessLocationSupportTeam] };
      await this.feedback.presentAlert(this.texts.NoLocationAccess, this.texts.NotAccessLocationSupportTeam);
    }
  }

  protected async onBusinessUnitSelect(location: UserLocation | undefined): Promise<void> {
    if (!location) return;
    this.selectedLocation = location;
    await this.units.picked(location, this.alreadySelectedLocation);
  }

  protected async onSubmit(): Promise<void> {
    const picked = this.selectedLocation;
    if (!picked) {
      await this.feedback.presentAlert(
        this.texts.SelectBusinessUnit,
        this.texts.SelectBusinessUnittodownloadthedata,
      );
      return;
    }
    // the lists of an earlier unit are gone before the new unit's downloads begin; the write of the
    // choice is started, so the home screen's read of it comes after it in the store's order
    await this.units.choose(picked, this.alreadySelectedLocation);
    // the downloads run on while the home screen opens
    void this.availData.getAvailTNumber(false);
    void this.availData.getAvailBladeSerial(false);
    await this.screens.toRoot('home'); // back from home never returns here
  }

  protected onCancle(): void {
    void this.screens.toRoot('home');
  }

  /** A part of a notice as a link, when it is one with an http, https or mailto address. */
  protected linkOf(part: MessagePart): MessageLink | undefined {
    if (typeof part === 'string') return undefined;
    const href = safeLinkTarget(part.href);
    return href ? { text: part.text, href } : undefined;
  }

  protected textOf(part: MessagePart): string {
    return typeof part === 'string' ? part : part.text;
  }

  protected compareUnits(a: UserLocation | undefined, b: UserLocation | undefined): boolean {
    return a?.businessUnit === b?.businessUnit;
  }
}

import { Component, OnInit, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { Feedback } from '../core/feedback';
import { InputRefusal } from '../core/input-refusal';
import { TextLookup } from '../core/text-lookup';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { Logger } from '../platform/logger';
import { AvailDataService } from '../server/avail-data.service';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { AvailListOpener } from './avail-list-opener.service';
import { CAMERA_TEXT_KEYS, CameraTexts } from '../components/barcode-read';
import { CameraNotice } from '../components/camera-notice';
import { ExpandableListComponent } from './expandable-list.component';
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import type { ValueType } from './value-type';

type Found = AvailTNumber | AvailBladeSerial;

/** The fewest characters a search text must have. */
export const MIN_SEARCH_LENGTH = 4;

const MESSAGE_KEYS = [
  'Enter4character',
  'Pleaseenter4charactertosearch',
  'Maximumrecordfetched',
  'EnterwholeTNumberforparticularrecord',
  'Enterwholebladeserialforparticularrecord',
  'SearchFailed',
  'TNumbersearchingfailed',
  'Bladeserialsearchingfailed',
  'PleasewaitwhilesearchingforTNumber',
  'Pleasewaitwhilesearchingforbladeserial',
  'Foundtotal',
  'records',
] as const;

type MessageKey = (typeof MESSAGE_KEYS)[number];

/** What tells the two search modes apart. */
interface SearchKind {
  readonly availTitle: string;
  readonly busy: MessageKey;
  readonly whole: MessageKey;
  readonly failed: MessageKey;
  readonly search: (data: AvailDataService, text: string) => Promise<Found[]>;
  /** The field a picked record puts into the search field. */
  readonly field: 'tnumber' | 'bladeSerial';
}

const KINDS: Record<ValueType, SearchKind> = {
  'T-Number': {
    availTitle: 'operation.AvailableTScan',
    busy: 'PleasewaitwhilesearchingforTNumber',
    whole: 'EnterwholeTNumberforparticularrecord',
    failed: 'TNumbersearchingfailed',
    search: (data, text) => data.searchTNumber(text, 'false'),
    field: 'tnumber',
  },
  'Blade Serial': {
    availTitle: 'operation.AvailableBlade',
    busy: 'Pleasewaitwhilesearchingforbladeserial',
    whole: 'Enterwholebladeserialforparticularrecord',
    failed: 'Bladeserialsearchingfailed',
    search: (data, text) => data.searchBladeSerial(text),
    field: 'bladeSerial',
  },
};

/** Looks T-Numbers or blade serials up on the server by a part of their identifier. */
@Component({
  selector: 'app-view-detail',
  templateUrl: './view-detail.page.html',
  styleUrl: './view-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    TranslatePipe,
    HeaderComponent,
    NetStatusComponent,
    ExpandableListComponent,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonLabel,
    IonInput,
  ],
})
export class ViewDetailPage implements OnInit {
  private readonly global = inject(GlobalService);
  private readonly feedback = inject(Feedback);
  private readonly notice = inject(CameraNotice);
  private readonly data = inject(AvailDataService);
  private readonly lists = inject(AvailListOpener);
  private readonly scanner = inject(BarcodeScanner);
  private readonly lookup = inject(TextLookup);
  private readonly refusal = inject(InputRefusal);
  private readonly log = inject(Logger).scoped('inSearchDetail');

  private readonly _searchMode = signal<ValueType>('T-Number');
  private readonly _value = signal('');
  private readonly _title = signal(KINDS['T-Number'].availTitle);
  private readonly _searchDetailList = signal<Found[] | undefined>(undefined);
  readonly searchMode = this._searchMode.asReadonly();
  readonly value = this._value.asReadonly();
  /** Catalogue key of the available-list button. */
  readonly title = this._title.asReadonly();
  readonly searchDetailList = this._searchDetailList.asReadonly();

  private alertString = Object.fromEntries(MESSAGE_KEYS.map((k) => [k, k])) as Record<MessageKey, string>;
  private cameraTexts = Object.fromEntries(CAMERA_TEXT_KEYS.map((k) => [k, k])) as CameraTexts;
  private textsLoaded?: Promise<void>;

  ngOnInit(): void {
    this.textsLoaded = this.loadTexts();
  }

  /** A new search mode: an empty result, an empty field and the mode's available-list button. */
  onSelectMode(mode: string): void {
    if (mode !== 'T-Number' && mode !== 'Blade Serial') return;
    this._searchMode.set(mode);
    this._searchDetailList.set([]);
    this._value.set('');
    this._title.set(KINDS[mode].availTitle);
  }

  /** Opens the available list of the mode; a picked record's identifier fills the field. */
  async showAvailList(): Promise<void> {
    const mode = this._searchMode();
    const picked = await this.lists.openAvailList({ title: this._title(), valueType: mode });
    if (!picked) return;
    const id = (picked as Record<string, unknown>)[KINDS[mode].field];
    if (typeof id === 'string') this._value.set(id);
  }

  /** Enter/Scan: with an empty field reads a barcode first, then checks and searches. */
  async onBarcodeScanClick(): Promise<void> {
    if (this._value() === '') {
      try {
        this._value.set(await this.scanner.scan({ cancel: this.cameraTexts['AppComp.cancel'] }));
      } catch (reason) {
        this.log.error('Error ', reason);
        // a refused camera is told as such rather than as a too short text
        if (await this.notice.tell(reason)) return;
      }
    }
    await this.onSubmit();
  }

  /** Searches the mode's records with the field's text as it stands, once it has 4 characters. */
  async onSubmit(): Promise<void> {
    await this.textsLoaded;
    const t = this.alertString;
    if (this._value().length < MIN_SEARCH_LENGTH) {
      await this.feedback.presentAlert(t.Enter4character, t.Pleaseenter4charactertosearch);
      return;
    }
    // a text longer than any T-Number or blade serial, or with unclean characters, can match nothing
    const kind = this._searchMode() === 'T-Number' ? 'tNumber' : 'bladeSerial';
    if (await this.refusal.refused(this._value(), kind, 'allow')) return;
    await this.search(KINDS[this._searchMode()]);
  }

  searchTNumber(): Promise<void> {
    return this.search(KINDS['T-Number']);
  }

  searchBladeSerial(): Promise<void> {
    return this.search(KINDS['Blade Serial']);
  }

  /** Shows every field of a found record; Download for a T-Number of the selected unit. */
  async onExpandClick(record: Found): Promise<void> {
    const tNumber = this._searchMode() === 'T-Number';
    // whatever the pop-up returns is not used here
    await this.lists.openDetail({
      displayValue: record,
      valueType: this._searchMode(),
      downloadAvail: tNumber,
      scanAvail: false,
    });
  }

  protected onInput(event: Event): void {
    this._value.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  private async search(kind: SearchKind): Promise<void> {
    await this.textsLoaded;
    const t = this.alertString;
    const busy = await this.feedback.getLoading(t[kind.busy]);
    void busy.present(); // the search need not wait for the overlay's animation
    let found: Found[];
    try {
      found = await kind.search(this.data, this._value());
    } catch (reason) {
      this.log.error('Search failed please try after sometime', reason);
      void busy.dismiss(); // the message need not wait for the overlay to go
      await this.feedback.presentAlert(t.SearchFailed, t[kind.failed]);
      return;
    }
    this._searchDetailList.set(found);
    void busy.dismiss(); // the list and its message need not wait for the overlay to go
    if (found.length >= this.global.batchSize()) {
      await this.feedback.presentAlert(t.Maximumrecordfetched, t[kind.whole]);
    } else {
      await this.feedback.presentToast(t.Foundtotal + String(found.length) + t.records);
    }
  }

  private async loadTexts(): Promise<void> {
    const [messages, camera] = await Promise.all([
      this.lookup.lookUp(MESSAGE_KEYS),
      this.lookup.lookUp(CAMERA_TEXT_KEYS),
    ]);
    this.alertString = messages;
    this.cameraTexts = camera;
  }

  protected get tNumbers(): AvailTNumber[] | undefined {
    return this._searchMode() === 'T-Number' ? (this._searchDetailList() as AvailTNumber[]) : undefined;
  }

  protected get bladeSerials(): AvailBladeSerial[] | undefined {
    return this._searchMode() === 'Blade Serial'
      ? (this._searchDetailList() as AvailBladeSerial[])
      : undefined;
  }
}

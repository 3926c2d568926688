import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  Component,
  OnChanges,
  computed,
  input,
  output,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { expandOutline } from 'ionicons/icons';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';

/** Height of one row in px; every row has the same height, so the list can place rows by index. */
export const ROW_HEIGHT = 56;

/** The records whose key, in upper case, holds the filter text in upper case; input order kept. */
export function filterByKey<T>(records: readonly T[], upperKeys: readonly string[], text: string): T[] {
  const f = text.toUpperCase();
  if (f === '') return [...records];
  const rows: T[] = [];
  for (let i = 0; i < records.length; i++) if (upperKeys[i].includes(f)) rows.push(records[i]);
  return rows;
}

type ListRecord = AvailTNumber | AvailBladeSerial;

/** A column after the key: the record field it shows, and whether a narrow screen leaves it out. */
interface Column {
  readonly field: 'ttWarehouse' | 'businessUnit' | 'soNumber';
  readonly narrowHidden: boolean;
}

function upperKeysOf(records: readonly object[], field: 'tnumber' | 'bladeSerial'): string[] {
  return records.map((r) => String((r as Record<string, unknown>)[field] ?? '').toUpperCase());
}

/**
 * A long list of T-Numbers or blade serials with an optional filter bar and expand button per
 * row. Only the rows in view are rendered, so lists of a whole business unit stay smooth.
 */
@Component({
  selector: 'app-expandable-list',
  templateUrl: './expandable-list.component.html',
  styleUrl: './expandable-list.component.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [ScrollingModule, TranslatePipe, IonSearchbar, IonButton, IonIcon],
})
export class ExpandableListComponent implements OnChanges {
  readonly valueType = input<string>();
  readonly tNumValueList = input<readonly AvailTNumber[]>();
  readonly bladeSerialValueList = input<readonly AvailBladeSerial[]>();
  readonly showSearch = input(false);
  readonly showExpand = input(false);
  readonly hideBusinessUnit = input(false);
  readonly hideTTWarehouse = input(false);
  readonly hideSoNumber = input(false);
  /** Blade serial rows name the frames that hold their blade, when given. */
  readonly bladeHolders = input<ReadonlyMap<string, readonly string[]>>();

  readonly expand = output<AvailTNumber | AvailBladeSerial>();
  readonly eleClick = output<AvailTNumber | AvailBladeSerial>();

  private readonly _tNumRow = signal<AvailTNumber[] | undefined>(undefined);
  private readonly _bladeSerialRow = signal<AvailBladeSerial[] | undefined>(undefined);
  /** The T-Number rows shown: the input list or a filtered part of it. */
  readonly tNumRow = this._tNumRow.asReadonly();
  /** The blade serial rows shown. */
  readonly bladeSerialRow = this._bladeSerialRow.asReadonly();

  /** The rows shown for the list's kind; undefined before a list is given. */
  protected readonly rows = computed<readonly ListRecord[] | undefined>(() => {
    if (this.valueType() === 'T-Number') return this.tNumRow();
    if (this.valueType() === 'Blade Serial') return this.bladeSerialRow();
    return undefined;
  });
  /** The columns after the key: a T-Number's warehouse and unit, a blade's order and unit. */
  protected readonly columns = computed<readonly Column[]>(() => {
    const frames = this.valueType() === 'T-Number';
    const columns: Column[] = [];
    if (frames && !this.hideTTWarehouse()) columns.push({ field: 'ttWarehouse', narrowHidden: false });
    if (!frames && !this.hideSoNumber()) columns.push({ field: 'soNumber', narrowHidden: true });
    if (!this.hideBusinessUnit()) columns.push({ field: 'businessUnit', narrowHidden: !frames });
    return columns;
  });
  protected readonly rowHeight = ROW_HEIGHT;
  // the upper-case keys of the input list, made at the first filter and kept until it changes
  private upperKeys?: string[];

  constructor() {
    addIcons({ expandOutline });
  }

  ngOnChanges(): void {
    this.upperKeys = undefined;
    if (this.valueType() === 'T-Number') {
      const list = this.tNumValueList();
      this._tNumRow.set(list ? [...list] : undefined);
    } else {
      const list = this.bladeSerialValueList();
      this._bladeSerialRow.set(list ? [...list] : undefined);
    }
  }

  /** Shows the T-Numbers of the whole input list whose T-Number holds the text, in any case. */
  updateFilterTNumber(text: string): void {
    const list = this.tNumValueList() ?? [];
    this.upperKeys ??= upperKeysOf(list, 'tnumber');
    this._tNumRow.set(filterByKey(list, this.upperKeys, text));
  }

  /** Shows the blade serials of the whole input list whose serial holds the text, in any case. */
  updateFilterBladeSerial(text: string): void {
    const list = this.bladeSerialValueList() ?? [];
    this.upperKeys ??= upperKeysOf(list, 'bladeSerial');
    this._bladeSerialRow.set(filterByKey(list, this.upperKeys, text));
  }

  /** What identifies the row: its T-Number or its blade serial. */
  protected keyOf(row: ListRecord): unknown {
    return this.valueType() === 'T-Number'
      ? (row as AvailTNumber).tnumber
      : (row as AvailBladeSerial).bladeSerial;
  }

  /** For a blade row: the frames that hold its blade, when the list was given them. */
  protected heldBy(row: ListRecord): readonly string[] | undefined {
    if (this.valueType() !== 'Blade Serial') return undefined;
    return this.bladeHolders()?.get((row as AvailBladeSerial).bladeSerial);
  }

  protected valueOf(row: ListRecord, field: Column['field']): unknown {
    return (row as unknown as Record<string, unknown>)[field];
  }

  onExpand(record: AvailTNumber | AvailBladeSerial): void {
    this.expand.emit(record);
  }

  onEleClick(record: AvailTNumber | AvailBladeSerial): void {
    this.eleClick.emit(record);
  }

  /** A key released in the filter bar: filters by the bar's text as it now stands. */
  protected onFilterKey(event: Event): void {
    const target = event.target as { value?: unknown } | null;
    this.filterWith(typeof target?.value === 'string' ? target.value : '');
  }

  protected filterWith(text: string): void {
    if (this.valueType() === 'T-Number') this.updateFilterTNumber(text);
    else this.updateFilterBladeSerial(text);
  }
}

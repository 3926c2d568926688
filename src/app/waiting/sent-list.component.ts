/*
 * Lists the records the server accepted from the signed-in user and lets them be narrowed by
 * T-Number. An effect watches the store's change signal and the current user, and each change
 * starts a fresh read of that user's list. The result lands in one signal, which a computed value
 * combines with the search text to give the rows the template draws. Typing therefore filters what
 * is already in memory and does not read the store again.
 */
import { Component, computed, effect, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../core/global.service';
import { showLocal24 } from '../core/time-format';
import { Logger } from '../platform/logger';
import { SentListDbOp } from '../store/sent-list-db-op';
import type { SentRecord } from '../store/sent-record';

/** The rows shown: those whose T-Number holds the search text, whatever its case and blanks. */
export function matchingSent(records: readonly SentRecord[], search: string): readonly SentRecord[] {
  // Blanks inside the text go as well as those around it, so " t 12" becomes "T12". The T-Number
  // itself is only upper-cased, never stripped.
  const wanted = search.replace(/\s+/g, '').toUpperCase();
  // A search of nothing but blanks counts as no search and gives back the same array, not a copy.
  if (!wanted) return records;
  // The text may sit anywhere in the T-Number: "12" finds both "T123" and "A512".
  return records.filter((r) => r.tNumber.toUpperCase().includes(wanted));
}

/**
 * The Sent list: the newest records the server accepted from the signed-in user on this device,
 * with their receipts and whether their photographs have gone up, searchable by T-Number.
 */
@Component({
  selector: 'app-sent-list',
  imports: [TranslatePipe, IonList, IonItem, IonLabel, IonSearchbar],
  template: `
    <section data-testid="sent-list" class="ion-padding-top">
      <h2 class="sent-title">{{ 'Waiting.sentTitle' | translate }}</h2>
      <p class="sent-hint">{{ 'Waiting.sentHint' | translate }}</p>
      @if (records().length === 0) {
        <p data-testid="sent-empty">{{ 'Waiting.sentEmpty' | translate }}</p>
      }
      @if (records().length > 0) {
        <ion-searchbar
          data-testid="sent-search"
          [placeholder]="'Waiting.sentSearch' | translate"
          [value]="search()"
          (ionInput)="search.set($event.detail.value ?? '')"
        />
        <ion-list>
          @for (sent of shown(); track sent.uniqueKey + '|' + sent.receiptId) {
            <ion-item data-testid="sent-record">
              <ion-label class="sent-row">
                <h2 data-testid="sent-tnumber">{{ sent.tNumber }}</h2>
                <p data-testid="sent-operation">{{ sent.opType }} {{ sent.ttWarehouse }}</p>
                <p>{{ 'Waiting.sentRecorded' | translate }}{{ local(sent.receivedDate) }}</p>
                <p>
                  {{ 'Waiting.sentReceipt' | translate
                  }}<span data-testid="sent-receipt">{{ sent.receiptId }}</span>
                </p>
                <p>{{ 'Waiting.sentAccepted' | translate }}{{ local(sent.acceptedAt) }}</p>
                <p data-testid="sent-photos">
                  @if (sent.photographs === 0) {
                    {{ 'Waiting.sentNoPhotos' | translate }}
                  } @else if (sent.photographsUploaded >= sent.photographs) {
                    {{ 'Waiting.sentPhotosUploaded' | translate }}
                  } @else {
                    {{ 'Waiting.sentPhotosWaiting' | translate
                    }}{{ sent.photographs - sent.photographsUploaded }}
                  }
                </p>
              </ion-label>
            </ion-item>
          } @empty {
            <ion-item>
              <ion-label>{{ 'Waiting.sentNoMatch' | translate }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </section>
  `,
  styles: `
    .sent-row {
      white-space: normal;
    }

    .sent-title {
      margin: 0;
    }

    .sent-hint {
      margin: 4px 0 0;
      font-size: 0.9em;
    }

    /* the toolkit's clear button is smaller than a finger */
    :host ::ng-deep ion-searchbar .searchbar-clear-button {
      min-width: 48px;
      min-height: 48px;
    }
  `,
})
export class SentListComponent {
  private readonly sent = inject(SentListDbOp);
  private readonly global = inject(GlobalService);
  private readonly log = inject(Logger).scoped('inSentList');

  /**
   * Empty until the first read has ended, so the empty text shows until then. Rows are replaced as
   * a whole, never changed in place.
   */
  protected readonly records = signal<readonly SentRecord[]>([]);
  protected readonly search = signal('');
  protected readonly shown = computed(() => matchingSent(this.records(), this.search()));

  constructor() {
    // a run that sent something, or another user, changes what is shown
    effect(() => {
      // The value is not used; reading it here is what makes the effect run again after a change.
      this.sent.changed();
      // Read before anything is awaited, because an effect does not track signals read after an
      // await.
      const userName = this.global.user()?.userName;
      void this.load(userName);
    });
  }

  /**
   * The template can only reach members of the class, so the imported formatter is passed on here.
   */
  protected local(stored: string): string {
    return showLocal24(stored);
  }

  private async load(userName: string | undefined): Promise<void> {
    // An empty name counts as signed out too. The rows are cleared so that the previous user's
    // records do not stay on screen.
    if (!userName) {
      this.records.set([]);
      return;
    }
    try {
      this.records.set(await this.sent.list(userName));
    } catch (reason) {
      // Caught here because the effect drops the promise. The rows shown before the failed read
      // stay.
      this.log.error('unable to read the Sent list', reason);
    }
  }
}

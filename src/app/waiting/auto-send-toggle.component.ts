import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkMonitor } from '../platform/network-monitor';
import { AutoSendSettingDbOp } from '../store/auto-send-setting-db-op';

/**
 * The device's choice of sending by itself when online and, on the package, only on Wi-Fi. The
 * choice holds at once; a browser cannot tell Wi-Fi, so it is not offered there.
 */
@Component({
  selector: 'app-auto-send-toggle',
  imports: [TranslatePipe, IonList, IonItem, IonToggle],
  template: `
    <ion-list>
      <ion-item>
        <ion-toggle
          data-testid="auto-send"
          [checked]="setting().enabled"
          (ionChange)="choose({ enabled: $event.detail.checked })"
          >{{ 'Waiting.autoSend' | translate }}</ion-toggle
        >
      </ion-item>
      @if (tellsWifi && setting().enabled) {
        <ion-item>
          <ion-toggle
            data-testid="auto-send-wifi"
            [checked]="setting().wifiOnly"
            (ionChange)="choose({ wifiOnly: $event.detail.checked })"
            >{{ 'Waiting.autoSendWifiOnly' | translate }}</ion-toggle
          >
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    ion-item {
      --min-height: 48px;
    }
  `,
})
export class AutoSendToggleComponent {
  private readonly settings = inject(AutoSendSettingDbOp);
  protected readonly setting = this.settings.setting;
  protected readonly tellsWifi = inject(NetworkMonitor).tellsConnectionType;

  constructor() {
    void this.settings.load(); // the toggle shows what is kept once it is read; never rejects
  }

  protected choose(change: { enabled?: boolean; wifiOnly?: boolean }): void {
    void this.settings.choose({ ...this.setting(), ...change }); // a failed write is logged there
  }
}

/*
 * Holds no state and acts once: on initialisation it asks UtilService to redirect if the check
 * there fails, and leaves what is shown to the template and its imported components.
 */
import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { UtilService } from '../core/util.service';
import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-select-frame-warehouse',
  templateUrl: './select-frame-warehouse.page.html',
  imports: [HeaderComponent, NetStatusComponent, IonContent],
})
export class SelectFrameWarehousePage implements OnInit {
  private readonly util = inject(UtilService);

  ngOnInit(): void {
    this.util.redirectIfNotValid();
  }
}

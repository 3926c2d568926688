/*
 * A page whose class holds no data: when Angular initialises it, it calls UtilService once and
 * neither waits for nor reads a result, so any redirect happens there.
 */
import { UtilService } from '../core/util.service';
import { HeaderComponent } from './header.component';
import { NetStatusComponent } from './net-status.component';
import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-view-detail',
  templateUrl: './view-detail.page.html',
  imports: [HeaderComponent, NetStatusComponent, IonContent],
})
export class ViewDetailPage implements OnInit {
  private readonly util = inject(UtilService);

  ngOnInit(): void {
    this.util.redirectIfNotValid();
  }
}

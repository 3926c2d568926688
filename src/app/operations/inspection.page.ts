import { HeaderComponent } from '../components/header.component';
import { NetStatusComponent } from '../components/net-status.component';
import { UtilService } from '../core/util.service';
import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-inspection',
  templateUrl: './inspection.page.html',
  imports: [HeaderComponent, NetStatusComponent, IonContent],
})
export class InspectionPage implements OnInit {
  private readonly util = inject(UtilService);

  ngOnInit(): void {
    this.util.redirectIfNotValid();
  }
}

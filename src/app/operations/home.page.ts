import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { NetStatusComponent } from '../components/net-status.component';
import { GlobalService } from '../core/global.service';

/** Where a signed-in user lands and from where the three operations start. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    TranslateModule,
    NetStatusComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
  ],
})
export class HomePage {
  protected readonly global = inject(GlobalService);
  private readonly router = inject(Router);

  protected toReceiveOp(): void {
    void this.router.navigate(['receive-op']);
  }

  protected toMoveOp(): void {
    void this.router.navigate(['move-op']);
  }

  protected toSendOp(): void {
    void this.router.navigate(['send-op']);
  }
}

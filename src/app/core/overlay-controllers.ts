// The toolkit's toast, alert and busy overlays, in a chunk of their own that `Feedback` loads.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ToastController } from '@ionic/angular/toast-controller';

import { Provider } from '@angular/core';
import {
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ToastController,
  ToastOptions,
} from '@ionic/angular';

/** An alert as the user sees it: its options, the rendered message box, and how it closes. */
export interface FakeAlert {
  readonly options: AlertOptions;
  /** The `.alert-message` box, holding the message as text until someone fills it otherwise. */
  readonly box: HTMLElement;
  presented: boolean;
  /** Closes the alert as a tap on a button with the role would: `onDidDismiss()` resolves. */
  close(role?: string): void;
}

/** A busy indicator: its text and how often it was shown and taken away. */
export interface FakeBusy {
  /** The text shown; it changes when a newer indicator shares the overlay. */
  message: LoadingOptions['message'];
  shown: number;
  dismissed: number;
}

/** Toasts, alerts and busy indicators that only record what the user would have seen. */
export class FakeOverlays {
  /** The options of every toast created, in order. */
  readonly toasts: ToastOptions[] = [];
  /** Every alert created, in order, whether shown or not. */
  readonly alerts: FakeAlert[] = [];
  /** Every busy indicator created, in order. */
  readonly busy: FakeBusy[] = [];
  /** What a busy indicator's show and hide animations wait for; set it to one that never ends to see who waits. */
  busyAnimation: Promise<void> = Promise.resolve();

  readonly providers: Provider[] = [
    { provide: ToastController, useValue: { create: async (o: ToastOptions) => this.toast(o) } },
    { provide: AlertController, useValue: { create: async (o: AlertOptions) => this.alert(o) } },
    { provide: LoadingController, useValue: { create: async (o: LoadingOptions) => this.loading(o) } },
  ];

  /** The options of the alerts that were put on screen, in order. */
  get shownAlerts(): AlertOptions[] {
    return this.alerts.filter((a) => a.presented).map((a) => a.options);
  }

  /** Closes every alert on screen as the user would. */
  closeAlerts(): void {
    this.alerts.filter((a) => a.presented).forEach((a) => a.close());
  }

  private toast(options: ToastOptions) {
    this.toasts.push(options);
    return { present: async () => undefined };
  }

  private alert(options: AlertOptions) {
    const element = document.createElement('div');
    const box = document.createElement('div');
    box.className = 'alert-message';
    box.textContent = String(options.message ?? '');
    element.append(box);
    let close!: (role?: string) => void;
    const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
    const shown: FakeAlert = { options, box, presented: false, close };
    this.alerts.push(shown);
    return Object.assign(element, {
      componentOnReady: async () => element,
      present: async () => void (shown.presented = true),
      onDidDismiss: () => dismissed,
    });
  }

  private loading(options: LoadingOptions) {
    const busy: FakeBusy = { message: options.message, shown: 0, dismissed: 0 };
    this.busy.push(busy);
    return {
      present: async () => {
        busy.shown++;
        await this.busyAnimation;
      },
      dismiss: async () => {
        busy.dismissed++;
        await this.busyAnimation;
        return true;
      },
      get message() {
        return busy.message;
      },
      set message(text: LoadingOptions['message']) {
        busy.message = text;
      },
    };
  }
}

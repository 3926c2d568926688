import { Provider } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';

/** A pop-up as a test sees it: how it was opened, and closing it as the user would. */
export interface FakeModal {
  readonly options: ModalOptions;
  presented: boolean;
  /** Closes it as its buttons or a tap outside would, handing `data` to the opener. */
  close(data?: unknown): void;
}

/** Records the pop-ups opened and closed, without showing anything. */
export class FakeModals {
  readonly opened: FakeModal[] = [];
  /** What `dismiss` was called with, in order: the pop-ups that closed themselves. */
  readonly dismissed: unknown[] = [];

  readonly providers: Provider[] = [
    {
      provide: ModalController,
      useValue: {
        create: async (options: ModalOptions) => this.create(options),
        dismiss: async (data?: unknown) => {
          this.dismissed.push(data);
          return true;
        },
      },
    },
  ];

  private create(options: ModalOptions) {
    let close!: (data?: unknown) => void;
    const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
    const modal: FakeModal = { options, presented: false, close };
    this.opened.push(modal);
    return {
      present: async () => void (modal.presented = true),
      onDidDismiss: () => closed,
      dismiss: async (data?: unknown) => (close(data), true),
    };
  }
}

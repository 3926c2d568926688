import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/fake-platform.providers';
import { BusyIndicator, LoadingOverlay } from './busy-indicator';
import { GlobalService } from './global.service';
import { FakeOverlays } from './overlays.fake';

describe('GlobalService feedback', () => {
  let overlays: FakeOverlays;
  let global: GlobalService;

  beforeEach(() => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: [fakePlatform().providers, overlays.providers] });
    global = TestBed.inject(GlobalService);
  });

  it.each([
    ['plain', undefined],
    ['danger', 'danger'],
  ] as const)('shows a %s toast for ten seconds with a close button', async (style, color) => {
    await global.presentToast('Saved', style);
    expect(overlays.toasts).toEqual([
      expect.objectContaining({
        message: 'Saved',
        duration: 10000,
        color,
        buttons: [expect.objectContaining({ side: 'end', icon: 'close', role: 'cancel' })],
      }),
    ]);
  });

  it('builds link messages from text and link nodes, never from markup', async () => {
    const alert = await global.getLinkAlertCtrl(
      'Access Issue',
      [
        '<b>bold</b> text ',
        { text: ' Support Team ', href: 'mailto:help@example.com' },
        { text: 'bad', href: 'javascript:alert(1)' },
      ],
      true,
    );
    const box = alert.querySelector('.alert-message')!;
    expect(box.textContent).toBe('<b>bold</b> text  Support Team bad');
    expect(box.querySelector('b')).toBeNull();
    const links = [...box.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      [' Support Team ', 'mailto:help@example.com'],
    ]);
    expect(overlays.alerts[0].options).toMatchObject({
      buttons: ['OK'],
      backdropDismiss: true,
    });
  });

  it('offers the mail link to the support team', () => {
    expect(global.supportTeamStr).toEqual({ text: ' Support Team ', href: 'mailto:support@corvane.example' });
  });
});

describe('BusyIndicator', () => {
  function overlay() {
    const calls: string[] = [];
    let finishShowing!: () => void;
    const o: LoadingOverlay = {
      present: () => (calls.push('present'), new Promise<void>((resolve) => (finishShowing = resolve))),
      dismiss: async () => (calls.push('dismiss'), true),
    };
    return { o, calls, finishShowing: () => finishShowing() };
  }

  it('is harmless to dismiss when never shown, or twice, and is not shown after a dismissal', async () => {
    const { o, calls } = overlay();
    const busy = new BusyIndicator(o);
    await busy.dismiss();
    await busy.dismiss();
    await busy.present();
    expect(calls).toEqual([]);
  });

  it('takes itself away once it is on screen when dismissed while appearing', async () => {
    const { o, calls, finishShowing } = overlay();
    const busy = new BusyIndicator(o);
    void busy.present();
    const dismissed = busy.dismiss();
    expect(calls).toEqual(['present']);
    finishShowing();
    await dismissed;
    expect(calls).toEqual(['present', 'dismiss']);
    await busy.dismiss();
    expect(calls).toEqual(['present', 'dismiss']);
  });
});

/*
 * Checks the messages, questions and busy indicators shown to the user, with the screen toolkit
 * replaced by fakes. The first suite uses overlays that record what they were asked to show and
 * are closed by the test. The second uses controllers that reject, and expects a log line and a
 * usable answer instead of a failure. The last one drives `BusyIndicator` alone, with an overlay
 * whose appearance the test finishes by hand.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { fakePlatform } from '../platform/fake-platform.providers';
import { BusyIndicator, LoadingOverlay } from './busy-indicator';
import { Feedback } from './feedback';
import { FakeOverlays } from './overlays.fake';

describe('Feedback', () => {
  let overlays: FakeOverlays;
  let feedback: Feedback;

  beforeEach(() => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: [fakePlatform().providers, overlays.providers] });
    feedback = TestBed.inject(Feedback);
  });

  // The plain style carries no colour of its own, so `color` is expected to be undefined.
  it.each([
    ['plain', undefined],
    ['danger', 'danger'],
  ] as const)('shows a %s toast for ten seconds with a close button', async (style, color) => {
    await feedback.presentToast('Saved', style);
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
    const alert = await feedback.getLinkAlertCtrl(
      'Access Issue',
      [
        '<b>bold</b> text ',
        { text: ' Support Team ', href: 'mailto:help@example.com' },
        { text: 'bad', href: 'javascript:alert(1)' },
      ],
      true,
    );
    const box = alert.querySelector('.alert-message')!;
    // The tags are still readable as characters, which shows the string went in as text. The two
    // blanks before 'Support' come from the end of the first piece and the start of the link's
    // text.
    expect(box.textContent).toBe('<b>bold</b> text  Support Team bad');
    expect(box.querySelector('b')).toBeNull();
    const links = [...box.querySelectorAll('a')];
    // The `javascript:` address yields no link; its word 'bad' remains in the message as plain
    // text.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      [' Support Team ', 'mailto:help@example.com'],
    ]);
    expect(overlays.alerts[0].options).toMatchObject({
      buttons: ['OK'],
      backdropDismiss: true,
    });
  });

  it('keeps one busy indicator on screen, with the text of the newest, until the last one goes', async () => {
    const first = await feedback.getLoading('Downloading');
    const second = await feedback.getLoading('Signing in');
    await first.present();
    await second.present();
    // Two indicators were presented, yet one overlay exists: the second only changes the text on
    // it.
    expect(overlays.busy).toHaveLength(1);
    expect(overlays.busy[0]).toMatchObject({ shown: 1, message: 'Signing in' });
    await second.dismiss();
    // The first indicator is still wanted, so the overlay stays and goes back to that indicator's
    // text.
    expect(overlays.busy[0]).toMatchObject({ dismissed: 0, message: 'Downloading' });
    await first.dismiss();
    expect(overlays.busy[0].dismissed).toBe(1);
    const later = await feedback.getLoading('Later');
    await later.present();
    expect(overlays.busy.map((b) => b.message)).toEqual(['Downloading', 'Later']); // a new overlay after the last went
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false],
  ])('answers a confirmation closed with the role %s as %s', async (role, confirmed) => {
    // Not awaited here: the answer settles only when the alert closes, which the test does further
    // down.
    const answer = feedback.confirm('Sign out', 'Sure?', 'Sign out', 'Cancel');
    // Lets the pending promise steps run, so that the alert has been created and recorded before
    // it is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlays.alerts[0].options.buttons).toEqual([
      { text: 'Cancel', role: 'cancel' },
      { text: 'Sign out', role: 'confirm' },
    ]);
    overlays.alerts[0].close(role);
    expect(await answer).toBe(confirmed);
  });

  // The role of a pressed button is the answer. 'backdrop' belongs to none of the three buttons,
  // so it counts as no choice.
  it.each([
    ['sync', 'sync'],
    ['confirm', 'confirm'],
    ['backdrop', undefined],
  ])(
    'answers a choice closed with the role %s as %s, its buttons in the order given',
    async (role, chosen) => {
      const answer = feedback.choose('Sign out', 'Sure?', [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sync first', role: 'sync' },
        { text: 'Sign out', role: 'confirm' },
      ]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(overlays.alerts[0].options.buttons).toEqual([
        { text: 'Cancel', role: 'cancel' },
        { text: 'Sync first', role: 'sync' },
        { text: 'Sign out', role: 'confirm' },
      ]);
      overlays.alerts[0].close(role);
      expect(await answer).toBe(chosen);
    },
  );

  it('offers the mail link to the support team', () => {
    expect(TestBed.inject(Feedback).supportTeamStr).toEqual({
      text: ' Support Team ',
      href: 'mailto:support@corvane.example',
    });
  });
});

describe('Feedback when the screen toolkit refuses', () => {
  // Rejects at creation, so there is never an overlay to present, dismiss or wait for.
  const refused = { create: () => Promise.reject(new Error('overlay refused')) };
  let platform: ReturnType<typeof fakePlatform>;
  let feedback: Feedback;

  beforeEach(() => {
    platform = fakePlatform();
    TestBed.configureTestingModule({
      providers: [
        platform.providers,
        { provide: ToastController, useValue: refused },
        { provide: AlertController, useValue: refused },
        { provide: LoadingController, useValue: refused },
      ],
    });
    feedback = TestBed.inject(Feedback);
  });

  // Each row holds a function, because the `Feedback` instance is only made in `beforeEach`, after
  // this table has been built.
  it.each([
    ['a toast', (f: Feedback) => f.presentToast('Saved'), 'unable to show a toast'],
    ['an alert', (f: Feedback) => f.presentAlert('Title', 'Text'), 'unable to show an alert'],
    ['a link alert', (f: Feedback) => f.presentLinkAlert('Title', ['Text']), 'unable to show an alert'],
    [
      'a busy indicator',
      async (f: Feedback) => (await f.getLoading('Wait')).present(),
      'unable to create a busy indicator',
    ],
  ])('logs %s it cannot show instead of failing', async (_, show, line) => {
    // `resolves` carries the check: a rejection would fail here, before the log is looked at.
    await expect(show(feedback)).resolves.not.toThrow();
    // The expected line joins the log's scope, the text of the row and the message of the rejected
    // error.
    expect(platform.log.lines).toContain(`inGlobalService - ${line} overlay refused`);
  });

  it('lets the work go on with a busy indicator it could not create', async () => {
    const busy = await feedback.getLoading('Wait');
    // The caller gets an indicator even so, and can present and dismiss it as usual without
    // testing for its absence.
    await expect(busy.present()).resolves.toBeUndefined();
    await expect(busy.dismiss()).resolves.toBeUndefined();
  });

  it('answers false at once for an alert awaited to close that it cannot show', async () => {
    // No alert exists whose closing could settle the promise, so it has to answer by itself or the
    // caller would wait for ever.
    await expect(feedback.linkAlertUntilClosed('Title', ['Text'])).resolves.toBe(false);
  });
});

describe('BusyIndicator', () => {
  function overlay() {
    const calls: string[] = [];
    // Assigned only when `present` is called, so a test must present the overlay before it
    // finishes the showing.
    let finishShowing!: () => void;
    const o: LoadingOverlay = {
      // The call is recorded first, then a promise is returned that stays pending until the test
      // resolves it. This holds the overlay in the state of still appearing.
      present: () => (calls.push('present'), new Promise<void>((resolve) => (finishShowing = resolve))),
      dismiss: async () => (calls.push('dismiss'), true),
    };
    // Wrapped in a function so that the variable is read when called; passing it directly would
    // hand over undefined, as nothing has been assigned yet.
    return { o, calls, finishShowing: () => finishShowing() };
  }

  it('is harmless to dismiss when never shown, or twice, and is not shown after a dismissal', async () => {
    const { o, calls } = overlay();
    const busy = new BusyIndicator(o);
    await busy.dismiss();
    await busy.dismiss();
    // The earlier dismissal is remembered, so this returns without touching the overlay and the
    // list of calls stays empty.
    await busy.present();
    expect(calls).toEqual([]);
  });

  it('takes itself away once it is on screen when dismissed while appearing', async () => {
    const { o, calls, finishShowing } = overlay();
    const busy = new BusyIndicator(o);
    // Awaiting this would hang, since the overlay finishes appearing only further down.
    void busy.present();
    const dismissed = busy.dismiss();
    // The dismissal has been asked for but waits for the showing to end, so the overlay has not
    // been told yet.
    expect(calls).toEqual(['present']);
    finishShowing();
    await dismissed;
    expect(calls).toEqual(['present', 'dismiss']);
    // A repeated dismissal returns at once; a second 'dismiss' in the list would mean the overlay
    // was told twice.
    await busy.dismiss();
    expect(calls).toEqual(['present', 'dismiss']);
  });
});

/*
 * Renders the RECEIVE, MOVE and SEND screens in turn and checks that their templates are wired to
 * the class methods. Only the path from a field or button to the method or list opener is covered,
 * not what the operation then does.
 */
import type { Type } from '@angular/core';
import { AvailListOpener } from '../lists/avail-list-opener.service';
import { byTestId, renderScreen, screenBed } from '../../testing/screen-bed';
import { MoveOpPage } from './move-op.page';
import { ReceiveOpPage } from './receive-op.page';
import { SendOpPage } from './send-op.page';

/**
 * The part of the screens these tests call, so that one table can hold three unrelated component
 * classes.
 */
interface OperationScreen {
  saveTNumber(detail: unknown): Promise<void>;
  openAvailList(): Promise<void>;
}

/** The three operation screens share one template shape: a list button above the value scanner. */
describe.each([
  { name: 'RECEIVE', screen: ReceiveOpPage as Type<OperationScreen>, listButton: 'receive-avail-list' },
  { name: 'MOVE', screen: MoveOpPage as Type<OperationScreen>, listButton: 'move-avail-list' },
  { name: 'SEND', screen: SendOpPage as Type<OperationScreen>, listButton: 'send-avail-list' },
])('the $name screen as rendered', ({ screen, listButton }) => {
  let opened: unknown[];

  beforeEach(async () => {
    opened = [];
    // The stub records the request and resolves to undefined, like a pop-up closed without a pick.
    await screenBed([
      {
        provide: AvailListOpener,
        useValue: { openAvailList: async (request: unknown) => void opened.push(request) },
      },
    ]);
  });

  it('hands a value typed into its field to the screen with Next', async () => {
    const fixture = await renderScreen(screen);
    // The mocked method keeps any lookup from starting. The value is expected in lower case, as
    // typed, because MOVE upper-cases it only inside this method.
    const save = vi.spyOn(fixture.componentInstance, 'saveTNumber').mockResolvedValue();
    byTestId(fixture, 'cradle-field').dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 't1000001' } }),
    );
    byTestId(fixture, 'next-button').click();
    await vi.waitFor(() =>
      expect(save).toHaveBeenCalledWith({ value: 't1000001', mode: 'Manual', isScanned: false }),
    );
  });

  it('opens the available list from its list button, which names it', async () => {
    const fixture = await renderScreen(screen);
    const button = byTestId(fixture, listButton);
    expect(button.textContent?.trim()).toBe('Available T-Number List');
    button.click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
  });
});

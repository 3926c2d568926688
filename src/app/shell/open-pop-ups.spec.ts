/*
 * Checks the toolkit's real overlay lookups against bare elements placed on the page, with no
 * pop-up component presented. Each row builds its elements through `popUp`, asks `top` for the
 * open one and compares both tag and identity.
 */
import { TestBed } from '@angular/core/testing';
import { OpenPopUps } from './open-pop-ups';

/** A pop-up element as the toolkit leaves it on the page: numbered once presented, hidden once gone. */
function popUp(tag: string, hidden = false): HTMLElement {
  // The lookups pass over an element without a positive `overlayIndex`, so a bare tag alone would
  // not be found.
  const el = Object.assign(document.createElement(tag), { overlayIndex: 1 });
  if (hidden) el.classList.add('overlay-hidden');
  document.body.appendChild(el);
  return el;
}

const TAGS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet';

describe('OpenPopUps', () => {
  // The page is shared by all rows; a leftover alert would be found in the next one.
  afterEach(() => document.body.querySelectorAll(TAGS).forEach((el) => el.remove()));

  it.each([
    ['nothing when no pop-up is on the page', [], undefined],
    ['an alert on screen', [['ion-alert']], 'ion-alert'],
    ['a modal screen when the alert before it has gone', [['ion-alert', true], ['ion-modal']], 'ion-modal'],
    ['an action sheet', [['ion-action-sheet']], 'ion-action-sheet'],
    ['a pop-over', [['ion-popover']], 'ion-popover'],
    [
      'nothing when every pop-up has gone',
      [
        ['ion-alert', true],
        ['ion-popover', true],
      ],
      undefined,
    ],
  ] as const)('finds %s', async (_, shown: readonly (readonly [string, boolean?])[], expected) => {
    const elements = shown.map(([tag, hidden]) => popUp(tag, hidden));
    const top = await TestBed.inject(OpenPopUps).top();
    expect((top as HTMLElement | undefined)?.tagName.toLowerCase()).toBe(expected);
    // The tag alone could match another element of that kind; this proves it is one the row
    // created.
    if (expected) expect(elements).toContain(top);
  });
});

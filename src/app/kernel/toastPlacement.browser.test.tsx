// Where toasts open against what is on screen, laid out in a real browser (a hidden bar has no boxes).
import { afterEach, describe, expect, it } from 'vitest';
import { toastPlacement } from './toastPlacement';

function screen(html: string): void {
  document.body.innerHTML = html;
}

/**
 * Reduces a placement to its side and the anchor's id, with null for no anchor, so a case compares
 * plain values instead of elements.
 */
const anchorOf = (wanted: 'top' | 'bottom') => {
  const { position, positionAnchor } = toastPlacement(document, wanted);
  return [position, positionAnchor?.id ?? null];
};

/**
 * Leaves ion-modal unclosed on purpose: each case adds a footer or nothing and closes the tag
 * itself.
 */
const SHEET = '<ion-modal class="show-modal"><ion-header id="header"></ion-header>';
const BAR = '<div data-toast-anchor id="bar" style="height: 40px"></div>';

describe('toastPlacement', () => {
  afterEach(() => screen(''));

  // The wanted side and the expected side differ where a sheet decides. Without a footer, a toast
  // wanted at the bottom comes back as top, anchored to the header. The closed sheet lacks the
  // show-modal class, so its footer is passed over and the bar counts.
  it.each<[string, string, 'top' | 'bottom', (string | null)[]]>([
    [
      'a sheet with a footer, at the top',
      `${SHEET}<ion-footer id="footer"></ion-footer></ion-modal>`,
      'top',
      ['bottom', 'footer'],
    ],
    [
      'a sheet with a footer, at the bottom',
      `${SHEET}<ion-footer id="footer"></ion-footer></ion-modal>`,
      'bottom',
      ['bottom', 'footer'],
    ],
    ['a sheet without a footer', `${SHEET}</ion-modal>`, 'bottom', ['top', 'header']],
    [
      'a closed sheet over a screen bar',
      `<ion-modal><ion-footer id="footer"></ion-footer></ion-modal>${BAR}`,
      'top',
      ['top', 'bar'],
    ],
    ['a screen bar, at the bottom', BAR, 'bottom', ['bottom', null]],
    ['a bar of a hidden screen', `<div style="display: none">${BAR}</div>`, 'top', ['top', null]],
    [
      'a sheet over a screen bar',
      `${BAR}${SHEET}<ion-footer id="footer"></ion-footer></ion-modal>`,
      'top',
      ['bottom', 'footer'],
    ],
  ])('%s', (_, html, wanted, expected) => {
    screen(html);
    expect(anchorOf(wanted)).toEqual(expected);
  });
});

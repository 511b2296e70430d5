// Where a toast opens: clear of what the trader reads and taps under it. In a sheet that is the header
// (title, Close), the lines below it (a ticket's bid and offer) and the footer (Submit); on a screen,
// a bar it marks as one a toast must not cover (the order book's filters).

export interface ToastPlacement {
  position: 'top' | 'bottom';
  positionAnchor?: HTMLElement;
}

/** Marks a screen's top bar: a toast asked for at the top opens just below it while it is shown. */
export const TOAST_ANCHOR = 'data-toast-anchor';

const shown = (element: HTMLElement) => element.getClientRects().length > 0;

/**
 * With a sheet open, every toast opens just above the sheet's footer, or below its header when it has
 * none. Without one, a toast takes the side it asked for, below the shown screen's marked bar for the top.
 */
export function toastPlacement(doc: Document, wanted: 'top' | 'bottom'): ToastPlacement {
  const sheet = [...doc.querySelectorAll<HTMLElement>('ion-modal.show-modal')].at(-1);
  if (sheet) {
    const footer = sheet.querySelector<HTMLElement>('ion-footer');
    if (footer) return { position: 'bottom', positionAnchor: footer };
    const header = sheet.querySelector<HTMLElement>('ion-header');
    return header ? { position: 'top', positionAnchor: header } : { position: wanted };
  }
  if (wanted === 'top') {
    const bar = [...doc.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR}]`)].find(shown);
    if (bar) return { position: 'top', positionAnchor: bar };
  }
  return { position: wanted };
}

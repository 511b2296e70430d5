// Where a toast opens: clear of an open sheet's header (title, Close) and footer (Submit).

export interface ToastPlacement {
  position: 'top' | 'bottom';
  positionAnchor?: HTMLElement;
}

/**
 * Without a sheet open, a toast takes the side it asked for. With one, it opens just below the sheet's
 * header, or just above its footer when it asked for the bottom and the sheet has one.
 */
export function toastPlacement(doc: Document, wanted: 'top' | 'bottom'): ToastPlacement {
  const sheet = [...doc.querySelectorAll<HTMLElement>('ion-modal.show-modal')].at(-1);
  if (!sheet) return { position: wanted };
  const footer = sheet.querySelector<HTMLElement>('ion-footer');
  if (wanted === 'bottom' && footer) return { position: 'bottom', positionAnchor: footer };
  const header = sheet.querySelector<HTMLElement>('ion-header');
  if (header) return { position: 'top', positionAnchor: header };
  return footer ? { position: 'bottom', positionAnchor: footer } : { position: wanted };
}

import { createPortal } from 'react-dom';
import { LoadingView } from '../app/kernel/LoadingView';
import './lumetraOverlay.css';

/**
 * The blank loading screen over the whole app until the embedded page has loaded. A tab's page cannot
 * cover the tab bar, so it is drawn at the top of the document, above the shell.
 */
export function LumetraOverlay() {
  return createPortal(
    <div className="lumetra-overlay" data-testid="lumetra-overlay">
      <LoadingView text="" overlay />
    </div>,
    document.body,
  );
}

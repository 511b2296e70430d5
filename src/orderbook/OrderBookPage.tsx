import { useLocation } from 'react-router-dom';
import { ORDER_BOOK_PATH } from '../app/kernel/paths';
import { useShellState } from '../app/kernel/ShellState';
import { OrderBookScreen } from './OrderBookScreen';

/**
 * The "Orders" tab as the shell mounts it: the screen with the shell's logon flag and permissions. The
 * tab stays mounted while another is showing; the screen then only keeps its orders up to date.
 */
export function OrderBookPage() {
  const { isZentrelLoggedIn, userZentrelEntitlements } = useShellState();
  const { pathname } = useLocation();
  return (
    <OrderBookScreen
      isZentrelLoggedIn={isZentrelLoggedIn}
      userZentrelEntitlements={userZentrelEntitlements}
      shownOnScreen={pathname === ORDER_BOOK_PATH}
    />
  );
}

import { useShellState } from '../app/ShellState';
import { OrderBookScreen } from './OrderBookScreen';

/** The "Orders" tab as the shell mounts it: the screen with the shell's logon flag and permissions. */
export function OrderBookTab() {
  const { isZentrelLoggedIn, userZentrelEntitlements } = useShellState();
  return (
    <OrderBookScreen
      isZentrelLoggedIn={isZentrelLoggedIn}
      userZentrelEntitlements={userZentrelEntitlements}
    />
  );
}

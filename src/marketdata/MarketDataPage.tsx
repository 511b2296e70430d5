import { useShellState } from '../app/ShellState';
import { MarketDataScreen } from './MarketDataScreen';

export interface MarketDataPageProps {
  settingsOpen?: boolean;
}

/** The "Market" tab: the screen fed with the shell's logon flag and trading permissions. */
export default function MarketDataPage({ settingsOpen }: MarketDataPageProps) {
  const { isZentrelLoggedIn, userZentrelEntitlements } = useShellState();
  return (
    <MarketDataScreen
      isZentrelLoggedIn={isZentrelLoggedIn}
      userZentrelEntitlements={userZentrelEntitlements}
      settingsOpen={settingsOpen}
    />
  );
}

import { useServices } from '../app/kernel/servicesContext';
import { logUsageEvent, ZENTREL_BLOCK_FEED } from '../app/kernel/usageEvents';
import { BlockFeedScreen, type BlockFeedEvent } from './BlockFeedScreen';

// Ionic centres a modal on screens at least this large.
export const isDesktopScreen = () =>
  typeof window !== 'undefined' &&
  window.matchMedia?.('(min-width: 768px) and (min-height: 600px)').matches === true;

/** The "Block" tab as the shell mounts it: the screen with the application's live block list. */
export function BlockFeedPage() {
  const { platform, blockFeed } = useServices();
  const logEvent = (event: BlockFeedEvent) => void logUsageEvent(platform, ZENTREL_BLOCK_FEED, event);
  return <BlockFeedScreen live={blockFeed} logEvent={logEvent} desktop={isDesktopScreen()} />;
}

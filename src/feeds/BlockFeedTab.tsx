import { blockFeedLiveData } from '../app/appSession';
import { logUsageEvent, ZENTREL_BLOCK_FEED } from '../app/usageEvents';
import { BlockFeedScreen, type BlockFeedEvent } from './BlockFeedScreen';

const logEvent = (event: BlockFeedEvent) => void logUsageEvent(ZENTREL_BLOCK_FEED, event);

// Ionic centres a modal on screens at least this large.
const isDesktop = () =>
  typeof window !== 'undefined' &&
  window.matchMedia?.('(min-width: 768px) and (min-height: 600px)').matches === true;

/** The "Block" tab as the shell mounts it: the screen with the application's live block list. */
export function BlockFeedTab() {
  return <BlockFeedScreen live={blockFeedLiveData} logEvent={logEvent} desktop={isDesktop()} />;
}

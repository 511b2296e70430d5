import { useState, type ReactNode } from 'react';

/**
 * Mounts an overlay the first time it opens and keeps it from then on, so it closes and opens again as
 * before. An overlay that never opens costs nothing: no chunk fetched, no hidden element measured.
 */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}

// The simulated service's dev controls and queries: the one place every test and the soak reach them
// through, with the per-run secret the service refuses them without.
import type { LinkChange, LinkState } from '../scripts/link';
import { DEV_CLIENT } from './clientMode';

export const APP_URL = 'http://localhost:8100';
/** Where the client reaches the service: the link stand-in in front of it. */
export const SERVICE_PORT = 8443;
export const SIM_URL = `http://127.0.0.1:${SERVICE_PORT}`;
/** The service itself, behind the link; the controls and queries go here. `npm start` runs no link. */
export const SIM_DIRECT_PORT = DEV_CLIENT ? SERVICE_PORT : 8444;
const SIM_DIRECT_URL = `http://127.0.0.1:${SIM_DIRECT_PORT}`;
export const LINK_CONTROL_PORT = 8445;

let secret = '';

/** The secret of the service this run started. */
export function setSimSecret(value: string): void {
  secret = value;
}

const simHeaders = (): Record<string, string> => ({ 'x-sim-secret': secret });

export async function simQuery<T>(path: string): Promise<T> {
  const res = await fetch(`${SIM_DIRECT_URL}/__sim/${path}`, { headers: simHeaders() });
  if (!res.ok) throw new Error(`sim query ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

export async function simControl(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${SIM_DIRECT_URL}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...simHeaders() },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim control ${path} answered ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/**
 * Changes the link between the client and the service for the rest of the run (or test): round trip,
 * jitter, bandwidth, a blackout, a cut. Answers the link's state after the change.
 */
export async function setLink(change: LinkChange): Promise<LinkState> {
  const res = await fetch(`http://127.0.0.1:${LINK_CONTROL_PORT}/link`, {
    method: 'POST',
    headers: simHeaders(),
    body: JSON.stringify(change),
  });
  if (!res.ok) throw new Error(`link change answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as LinkState;
}

// ---- records the service sends only when asked

/** One record of the block feed as the service sent it. */
export interface SentBlock {
  id: string;
  a: number;
  pi?: string;
  pn: string;
  ic: string;
}

/** A market-activity message whose data list is empty, as an update or as a snapshot. */
export const sendEmptyBlocks = (snapshot: boolean) => simControl('blocks/empty', { snapshot });

/** A strategy under a "Cross Product" parent whose legs are "Crude Oil" and "Natural Gas": parent first. */
export const sendSplitStrategy = async (): Promise<SentBlock[]> =>
  ((await simControl('blocks/split-strategy')) as { records: SentBlock[] }).records;

/** How the next batch of one option series is shaped: a ladder snapshot, a ladder update or a depth snapshot. */
export type OptionBatchShape =
  | 'call-only'
  | 'put-only'
  | 'no-strike'
  | 'new-id'
  | 'new-strike'
  | 'deletions'
  | 'depth-no-puts'
  | 'depth-no-calls';

/** Shapes the series' next batch of the shape's kind, at a strike (the ladder's lowest when none). */
export const shapeNextOptionBatch = (code: string, shape: OptionBatchShape, strike?: number) =>
  simControl('options/next-batch', { code, shape, strike });

/** Moves an underlying by hand: every ladder and depth on it gets its next update at once. */
export const moveUnderlying = (underlyingId: string, by: number) =>
  simControl('options/move', { underlyingId, by });

/** The series codes of the ladders open at the service, over every session. */
export const openLadderCodes = async (): Promise<string[]> =>
  (await simQuery<{ sessions: { ladders: string[] }[] }>('options/subscriptions')).sessions.flatMap(
    (s) => s.ladders,
  );

// The simulated service behind the link stand-in, as the end-to-end tests, the soak and the bench run it:
// the client reaches the service only through the link on the service's port; the tests' controls and
// queries go to the service directly, so a blackout never holds them up.
import { startSim, type SimOptions } from '../sim/server';
import type { Sim } from '../sim/service';
import { startLink, type Link, type LinkShape } from '../scripts/link';
import { LINK_CONTROL_PORT, SERVICE_PORT, SIM_DIRECT_PORT } from './simControl';

export interface LinkedService {
  sim: Sim;
  link: Link;
  close(): Promise<void>;
}

export async function startLinkedService(
  options: Omit<SimOptions, 'port' | 'devSecret'> & { devSecret: string },
  shape: Partial<LinkShape> = {},
): Promise<LinkedService> {
  const sim = await startSim({ ...options, port: SIM_DIRECT_PORT });
  let link: Link;
  try {
    link = await startLink({
      port: SERVICE_PORT,
      target: { port: sim.port },
      shape,
      control: { port: LINK_CONTROL_PORT, secret: options.devSecret },
    });
  } catch (err) {
    await sim.close();
    throw err;
  }
  return {
    sim,
    link,
    async close() {
      await link.close();
      await sim.close();
    },
  };
}

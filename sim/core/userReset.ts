// The dev control that puts one demo user back to how the service starts them, so tests can repeat a flow.
import { DEV_PREFIX } from '../devControls';
import { HttpError, json } from '../http/routes';
import type { Sim } from '../service';
import { findDemoUser, type DemoUser } from '../users';
import { jsonObject } from '../http/jsonBody';

export const RESET_USER_PATH = `${DEV_PREFIX}reset-user`;

type ResetHook = (user: DemoUser) => void;

const hooksBySim = new WeakMap<Sim, ResetHook[]>();

export function onUserReset(sim: Sim, hook: ResetHook): void {
  let hooks = hooksBySim.get(sim);
  if (!hooks) {
    const list: ResetHook[] = [];
    hooks = list;
    hooksBySim.set(sim, list);
    sim.devRoutes.add('POST', RESET_USER_PATH, (req) => {
      const body = jsonObject(req, { emptyIsObject: false });
      const user = typeof body.user === 'string' ? findDemoUser(body.user) : undefined;
      if (!user) throw new HttpError(400, '"user" must name a demo user');
      for (const reset of list) reset(user);
      sim.logger.info(`dev: reset ${user.userName}`);
      return json({ user: user.userName });
    });
  }
  hooks.push(hook);
}

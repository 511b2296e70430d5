// Dev controls of the markets: the clock, and grid groups appearing and disappearing as on the desktop.
import { DEV_PREFIX } from '../devControls';
import { HttpError, json, type RouteRegistry } from '../http/routes';
import { findDemoUser } from '../users';
import { MAX_FEED_ROWS_PER_SECOND } from './feed';
import type { Markets } from './markets';
import { jsonObject } from '../http/jsonBody';

export const TICK_RATE_PATH = `${DEV_PREFIX}tick-rate`;
export const TICK_PATH = `${DEV_PREFIX}tick`;
export const MARKETS_PATH = `${DEV_PREFIX}markets`;
export const GRID_GROUPS_PATH = `${DEV_PREFIX}grid-groups`;
export const GRID_GROUP_DELETE_PATH = `${DEV_PREFIX}grid-groups/delete`;

export const FEED_PATH = `${DEV_PREFIX}feed`;

/**
 * The ticks run in one loop inside the request, so this limits how long a single call can hold up
 * the process.
 */
export const MAX_TICKS_PER_CALL = 10_000;

/**
 * Both limits are inclusive. Nothing is converted: the text "5", a fraction, NaN and a missing
 * value are all refused with a 400.
 */
function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${field}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Returns the name typed as a string once it is known to belong to a demo user; otherwise it
 * answers 400.
 */
function demoUser(value: unknown): string {
  if (typeof value !== 'string' || !findDemoUser(value))
    throw new HttpError(400, '"user" must name a demo user');
  return value;
}

export function installMarketControls(routes: RouteRegistry, markets: Markets): void {
  routes.add('GET', MARKETS_PATH, () =>
    json({ seed: markets.engine.seed, tickMs: markets.tickRate, ticks: markets.tickCount }),
  );

  routes.add('POST', TICK_RATE_PATH, (req) => {
    // Accepts 0 up to one hour, and the check throws before the running rate is touched.
    const ms = wholeNumber(jsonObject(req).ms, 'ms', 0, 3_600_000);
    markets.setTickRate(ms);
    return json({ ms });
  });

  // Runs ticks at once, so a test sees exactly their messages when the answer arrives.
  routes.add('POST', TICK_PATH, (req) => {
    // The default applies only when count is left out; an explicit null reaches wholeNumber and is
    // refused.
    const { count = 1, itemIds } = jsonObject(req);
    const times = wholeNumber(count, 'count', 1, MAX_TICKS_PER_CALL);
    if (itemIds !== undefined && (!Array.isArray(itemIds) || !itemIds.every((id) => typeof id === 'string')))
      throw new HttpError(400, '"itemIds" must list item ids');
    // With item ids, only those contracts step: a burst on one instrument leaves the others still.
    const only = itemIds === undefined ? undefined : new Set(itemIds as string[]);
    // Overwritten on each pass, so the answer reports the final tick and not a sum: with a count
    // of 5, watched and changed describe the fifth tick. The count is at least 1, so these zeros
    // are never sent.
    let last = { watched: 0, changed: 0 };
    for (let i = 0; i < times; i++) last = markets.tick(only);
    return json({ count: times, ticks: markets.tickCount, ...last });
  });

  // Row updates into one group at a set rate; a rate of 0 stops the feed.
  routes.add('POST', FEED_PATH, (req) => {
    const { user, groupId, rowsPerSecond } = jsonObject(req);
    const userName = demoUser(user);
    const id = wholeNumber(groupId, 'groupId', 1, Number.MAX_SAFE_INTEGER);
    const rate = wholeNumber(rowsPerSecond, 'rowsPerSecond', 0, MAX_FEED_ROWS_PER_SECOND);
    if (rate === 0) {
      // Read before stopping, so the answer can report the feed as it stood while running.
      const last = markets.feedState();
      markets.stopFeed();
      return json({ stopped: true, last });
    }
    // Checked only when starting a feed, so one can still be stopped after its group has been
    // deleted. The user and group id must be valid in both cases.
    const group = markets.grids.group(userName, id);
    if (!group) throw new HttpError(404, `No group ${id} for ${userName}`);
    if (group.items.length < 2) throw new HttpError(400, 'The group must hold at least two rows');
    return json({ plan: markets.startFeed(userName, id, rate) });
  });

  routes.add('GET', FEED_PATH, () => json({ feed: markets.feedState() }));

  routes.add('POST', GRID_GROUPS_PATH, (req) => {
    // Leaving itemIds out creates an empty group, because the check below passes for an empty
    // list.
    const { user, name, itemIds = [] } = jsonObject(req);
    const userName = demoUser(user);
    if (typeof name !== 'string' || name.trim() === '')
      throw new HttpError(400, '"name" must be a non-empty text');
    if (
      !Array.isArray(itemIds) ||
      !itemIds.every((id) => typeof id === 'string' && markets.catalogue.contract(id))
    ) {
      throw new HttpError(400, '"itemIds" must list tradeable item ids');
    }
    // The group must exist before anything is published, since its rows are published by the id
    // returned here. The group itself is announced first, then its rows.
    const id = markets.grids.createGroup(userName, name, itemIds as string[]);
    markets.publishGroups(userName, [{ id, n: name }], []);
    markets.publishGroupItems(userName, id);
    return json({ id, name });
  });

  routes.add('POST', GRID_GROUP_DELETE_PATH, (req) => {
    const { user, groupId } = jsonObject(req);
    const userName = demoUser(user);
    const id = wholeNumber(groupId, 'groupId', 1, Number.MAX_SAFE_INTEGER);
    // Deleting an unknown group answers 404 before anything is published, so clients hear only of
    // real removals.
    if (!markets.grids.deleteGroup(userName, id)) throw new HttpError(404, `No group ${id} for ${userName}`);
    // Removed groups are listed by id as text, while an added group carries its id as a number.
    markets.publishGroups(userName, [], [String(id)]);
    return json({ deleted: id });
  });
}

// Answers of the core service: saved grids, preferences, the full name and saved filters.
import type { BusTopic } from '../eventBus';
import { GET_PERSISTED_OPTION_GRIDS } from '../requests';
import { errorKeys, socketKeys, successKeys } from '../topics';
import {
  NO_MATCHING_ACTION,
  NO_MATCHING_ERROR_ACTION,
  pick,
  socketError,
  type Effects,
  type Routed,
} from './effects';
import { isLeftToLogon } from './specialErrors';

const CORE_SUCCESS_TOPICS: Readonly<Record<string, BusTopic>> = {
  savePersistedOptionGrids: socketKeys.ZENTREL_OPTIONSGRID_SAVE_SUCCESS,
  getPersistedOptionGrids: socketKeys.ZENTREL_OPTIONSGRID_FETCH,
  preference: socketKeys.PREFERENCES_SUCCESS,
  getFullName: socketKeys.GET_FULL_NAME_SUCCESS,
  getsavedfilter: socketKeys.GET_SAVED_ZENTRELFILTER,
  savezentrelfilter: socketKeys.SAVE_SAVED_ZENTRELFILTER,
  updatezentrelfilter: socketKeys.UPDATE_SAVED_ZENTRELFILTER,
  deletezentrelfilter: socketKeys.DELETE_SAVED_ZENTRELFILTER,
  deletePersistedOptionGrids: socketKeys.ZENTREL_OPTIONSGRID_DELETE,
  savepreferenceend: socketKeys.SET_PREFERENCES,
};

export const CORE_SUCCESS_TOASTS: Readonly<Record<string, string>> = {
  savezentrelfilter: 'Saved Filter Successfully!',
  updatezentrelfilter: 'Updated Filter Successfully!',
  deletezentrelfilter: 'Deleted Filter Successfully!',
};

export const CORE_ERROR_TEXTS: Readonly<Record<string, string>> = {
  preference: 'There was an issue while fetching user preferences.',
  savepreferenceend: 'There was an issue while saving user preferences. Please try again.',
  getsavedfilter: 'There was an issue while fetching saved filters.',
  savezentrelfilter: 'There was an issue while saving the filter. Please try again.',
  updatezentrelfilter: 'There was an issue while updating the filter. Please try again.',
  deletezentrelfilter: 'There was an issue while deleting the filter. Please try again.',
};

export function coreRouter(m: Routed, fx: Effects): void {
  if (!m.failed) {
    const topic = pick(CORE_SUCCESS_TOPICS, m.type);
    if (!topic) return fx.noMatch(NO_MATCHING_ACTION, m.type);
    fx.publish(topic, m.message);
    const toast = pick(CORE_SUCCESS_TOASTS, m.type);
    if (toast) fx.publish(successKeys.TRADING_SERVICE_SUCCESS_TOAST, toast);
    return;
  }
  socketError(m, fx);
  // The reconnecting overlay waits on the saved grids: the shell must hear that they will not come.
  if (m.type === GET_PERSISTED_OPTION_GRIDS)
    return fx.publish(socketKeys.ZENTREL_OPTIONSGRID_FETCH_FAILURE, m.message);
  if (isLeftToLogon(m)) return;
  const text = pick(CORE_ERROR_TEXTS, m.type);
  if (text) fx.publish(errorKeys.CORE_ERROR_TOAST, { errors: text });
  else fx.noMatch(NO_MATCHING_ERROR_ACTION, m.type);
}

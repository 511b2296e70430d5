// The ticket's account list: its order, the saved default account and the texts about it.
import type { CriteriaEntry, WireId } from '../messaging/wireRecords';

function hasDescription(entry: CriteriaEntry): boolean {
  return entry.desc !== null && entry.desc !== undefined && entry.desc !== '';
}

function numericDescription(desc: string): number | null {
  if (desc.trim() === '') return null;
  const value = Number(desc);
  return Number.isFinite(value) ? value : null;
}

/** Accounts by description: numbers by value, other texts by the locale, undescribed ones last. */
export function sortAccounts(accounts: readonly CriteriaEntry[]): CriteriaEntry[] {
  return [...accounts].sort((a, b) => {
    const [hasA, hasB] = [hasDescription(a), hasDescription(b)];
    if (!hasA || !hasB) return Number(hasB) - Number(hasA);
    const [da, db] = [String(a.desc), String(b.desc)];
    const [na, nb] = [numericDescription(da), numericDescription(db)];
    if (na !== null && nb !== null) return na - nb;
    return da.localeCompare(db);
  });
}

/** The saved default account as the ticket compares it: double quotes removed. */
export function defaultAccountPreference(preference: unknown): string {
  return preference === null || preference === undefined ? '' : String(preference).replace(/"/g, '');
}

export interface DefaultAccountOutcome {
  accountId: WireId | null;
  /** The saved account is no longer offered: the preference is to be cleared and saved. */
  clearPreference: boolean;
}

/**
 * What the saved default account means for the chosen account. Null while a saved account waits for
 * the account list: the choice is left as it is.
 */
export function defaultAccountOutcome(
  preference: unknown,
  accounts: readonly CriteriaEntry[] | null,
): DefaultAccountOutcome | null {
  const saved = defaultAccountPreference(preference);
  if (saved === '') return { accountId: null, clearPreference: false };
  if (accounts === null) return null;
  const found = accounts.find((account) => String(account.id) === saved);
  return found ? { accountId: found.id, clearPreference: false } : { accountId: null, clearPreference: true };
}

export function isDefaultAccount(accountId: WireId | null, preference: unknown): boolean {
  return accountId !== null && String(accountId) === defaultAccountPreference(preference);
}

export const SELECT_AN_ACCOUNT = 'Please select an account';
export const DEFAULT_ACCOUNT_SET = 'Default account is set.';
export const DEFAULT_ACCOUNT_DELETED = 'Default account is deleted.';

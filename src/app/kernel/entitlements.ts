// The user's entitlement names (HTTP answer) and trading permissions (user-details stream).
import type { ResponseEnvelope, SubscriptionPayload } from '../../messaging/envelope';

export const ZENTREL_ENTITLEMENT = 'ZENTREL';

/** The answer is a comma list that may carry blanks and double quotes. */
export function parseEntitlements(answer: string): string[] {
  return answer
    .replace(/["\s]/g, '')
    .split(',')
    .filter((name) => name !== '');
}

export function hasZentrelEntitlement(
  entitlements: { entitlements: string[] } | string[] | null | undefined,
): boolean {
  if (!entitlements) return false;
  const list = Array.isArray(entitlements) ? entitlements : entitlements.entitlements;
  return list.includes(ZENTREL_ENTITLEMENT);
}

export interface UserZentrelEntitlements {
  canKill: boolean;
  canHold: boolean;
  canAmend: boolean;
  canSubmit: boolean;
  warnWhenModifyingOrder: boolean;
  warnWhenSubmittingOrder: boolean;
  companyName: string;
  fullName: string;
  type: unknown;
  accountName: string;
  availableGreeksSources: unknown;
  defaultOrderHandling: unknown;
  showOrderHandling: boolean;
  showOnBehalfOf: boolean;
  agressiveOrderIndicator: boolean;
}

/** Flags come as booleans or as their texts. */
function flag(value: unknown): boolean {
  return value === true || String(value).toUpperCase() === 'TRUE';
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Built from the first record of a user-details message; null when it carries none. */
export function userZentrelEntitlements(
  message: ResponseEnvelope<SubscriptionPayload> | null | undefined,
): UserZentrelEntitlements | null {
  const record = message?.payload?.data?.[0] as Record<string, unknown> | undefined;
  if (!record || typeof record !== 'object') return null;
  return {
    canKill: flag(record.cc),
    canHold: flag(record.ch),
    canAmend: flag(record.cm),
    canSubmit: flag(record.cs),
    warnWhenModifyingOrder: flag(record.w),
    warnWhenSubmittingOrder: flag(record.ww),
    companyName: text(record.c),
    fullName: text(record.f),
    type: record.t,
    accountName: text(record.s),
    availableGreeksSources: record.a,
    defaultOrderHandling: record.d,
    showOrderHandling: flag(record.sc),
    showOnBehalfOf: flag(record.so),
    agressiveOrderIndicator: flag(record.ua),
  };
}

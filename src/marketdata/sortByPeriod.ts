// Orders products and contracts by the period words of their names: outrights by date, then the rest.
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const SEASONS = ['winter', 'spring', 'summer', 'fall'];

interface Named {
  n?: string | null;
}

function lastWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

export function isMonthYear(name: string): boolean {
  const word = lastWord(name).toUpperCase();
  // The last word needs a month in its first three letters and two digits at its end; whatever
  // stands between is not looked at, so MarQ25 passes here and is turned away by isQuarter.
  return MONTHS.includes(word.slice(0, 3)) && /\d{2,4}$/.test(word);
}

export const isSeason = (name: string): boolean => SEASONS.some((s) => name.toLowerCase().includes(s));
export const isQuarter = (name: string): boolean => lastWord(name).toLowerCase().includes('q');
export const hasFourDigits = (name: string): boolean => /\d{4}/.test(name);

export function isSpread(name: string): boolean {
  const trimmed = name.trim();
  // The dash counts only behind the first word: A-B Jan25 is no spread, CL Jan25-Feb25 is one, and
  // a name of a single word is never one.
  const space = trimmed.search(/\s/);
  return space >= 0 && trimmed.slice(space).trim().includes('-');
}

function outrightKey(name: string): [number, number] {
  const word = lastWord(name).toUpperCase();
  const year = Number.parseInt(word.slice(3), 10);
  return [Number.isNaN(year) ? Number.POSITIVE_INFINITY : year, MONTHS.indexOf(word.slice(0, 3))];
}

// Most significant first: spread, season, four digits, quarter.
function restKey(name: string): number {
  // The weights are powers of two, so a higher flag outweighs all lower ones together: CL 2026Q1
  // gets 2 + 1 = 3 and stays below CL Summer with 4.
  return (
    (isSpread(name) ? 8 : 0) +
    (isSeason(name) ? 4 : 0) +
    (hasFourDigits(name) ? 2 : 0) +
    (isQuarter(name) ? 1 : 0)
  );
}

/** A new list; equal keys keep their received order (the sort is stable). */
export function sortByPeriod<T extends Named>(list: readonly T[]): T[] {
  const outrights: Array<{ entry: T; key: [number, number] }> = [];
  const rest: Array<{ entry: T; key: number }> = [];
  for (const entry of list) {
    const name = entry.n ?? '';
    // The month test alone is not enough: the last word of CL Jan25-Feb25 also starts with a month
    // and ends in digits.
    if (isMonthYear(name) && !isSeason(name) && !isQuarter(name) && !isSpread(name))
      outrights.push({ entry, key: outrightKey(name) });
    else rest.push({ entry, key: restKey(name) });
  }
  // Year first, then month index: CL Dec25 has [25, 11] and precedes CL Feb26 with [26, 1]. Two
  // infinite years subtract to NaN, which is falsy, so the month decides there too.
  outrights.sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1]);
  rest.sort((a, b) => a.key - b.key);
  return [...outrights.map((o) => o.entry), ...rest.map((r) => r.entry)];
}

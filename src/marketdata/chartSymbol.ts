// The price-chart page names a contract by code, month letter and year digit: "CL Jan25/Feb25" -> "CLF5-CLG5".
const MONTH_LETTERS: Record<string, string> = {
  Jan: 'F',
  Feb: 'G',
  Mar: 'H',
  Apr: 'J',
  May: 'K',
  Jun: 'M',
  Jul: 'N',
  Aug: 'Q',
  Sep: 'U',
  Oct: 'V',
  Nov: 'X',
  Dec: 'Z',
};

// Three letters, then the year as two digits, or as four of which the last two count.
const LEG_DATE = /([A-Za-z]{3})(?:\d{2})?(\d{2})/;

export const INVALID_DATE_INPUT = 'Invalid date input format';

function legSymbol(leg: string, onInvalid: (message: string) => void): string {
  const match = LEG_DATE.exec(leg);
  if (!match) {
    onInvalid(INVALID_DATE_INPUT);
    return '';
  }
  return (MONTH_LETTERS[match[1] ?? ''] ?? '') + (match[2]?.[1] ?? '');
}

/** The chart symbol of a contract name, or null when the name has no period word. */
export function chartSymbol(name: string, onInvalid: (message: string) => void = () => {}): string | null {
  const [code, period] = name.trim().split(/\s+/);
  if (!code || !period) return null;
  const [first, second] = period.split('/');
  const symbol = code + legSymbol(first ?? '', onInvalid);
  return second === undefined ? symbol : `${symbol}-${code}${legSymbol(second, onInvalid)}`;
}

/** Address of the embedded price-chart page for one symbol. */
export function priceChartUrl(baseUrl: string, userNumber: string, symbol: string): string {
  const query = new URLSearchParams({ urnumber: userNumber, symbol, mode: 'dark' });
  return `${baseUrl.replace(/\/+$/, '')}/ZentrelComponent/PriceChart/?${query.toString()}`;
}

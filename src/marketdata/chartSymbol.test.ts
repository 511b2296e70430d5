/*
 * Pins how a contract name such as "ES Sep26 extra words" is reduced to code, month letter and
 * last year digit, and how that symbol is placed in the chart page address.
 */
import { describe, expect, it } from 'vitest';
import { chartSymbol, INVALID_DATE_INPUT, priceChartUrl } from './chartSymbol';

describe('chartSymbol', () => {
  it.each([
    ['CL Jan25', 'CLF5'],
    ['CL Jan25/Feb25', 'CLF5-CLG5'],
    ['NG Dec2029', 'NGZ9'],
    ['ES Sep26 extra words', 'ESU6'],
    ['CL JAN25', 'CL5'], // only "Jan" spells a month
    ['CL Cal25', 'CL5'],
  ])('%s -> %s', (name, symbol) => {
    expect(chartSymbol(name)).toBe(symbol);
  });

  it('a leg without a date gives an empty symbol and reports it', () => {
    const reported: string[] = [];
    // "Strip" holds no digits, so its leg becomes an empty string, yet the dash and the code "CL"
    // are still written.
    expect(chartSymbol('CL Jan25/Strip', (m) => reported.push(m))).toBe('CLF5-CL');
    expect(reported).toEqual([INVALID_DATE_INPUT]);
  });

  it('a name without a period word has no symbol', () => {
    expect(chartSymbol('CL')).toBeNull();
  });

  it('builds the chart page address with its three query keys', () => {
    expect(priceChartUrl('https://charts.example/', '42', 'CLF5-CLG5')).toBe(
      'https://charts.example/ZentrelComponent/PriceChart/?urnumber=42&symbol=CLF5-CLG5&mode=dark',
    );
  });
});

// The price-chart page the contract overview embeds: the contract's trades today, drawn as SVG on the
// server, refreshed by the page every few seconds.
import { html, text, type RouteRegistry, type RouteRequest, type RouteResponse } from '../http/routes';
import type { Contract } from './catalogue';
import { Dec, formatPrice } from './format';
import type { Markets } from './markets';
import { snapToGrid } from './ticks';

/** Where the client's chart setting points: the service's base address followed by this path. */
export const CHART_PATH = '/ZentrelComponent/PriceChart/';
export const CHART_REFRESH_MS = 5000;

const MONTH_CODES = 'FGHJKMNQUVXZ';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Month letter and last year digit of one leg ("Jan25" or "Jan2025" -> "F5"); empty when it has no date. */
function legCode(leg: string): string {
  const found = /([A-Za-z]{3})(?:\d\d)?(\d\d)/.exec(leg);
  if (!found) return '';
  const month = MONTHS.indexOf(found[1]!);
  return (month < 0 ? '' : MONTH_CODES[month]) + found[2]!.slice(-1);
}

/** The symbol a chart link names a contract by: "CL Jan25/Feb25" -> "CLF5-CLG5"; empty without a period. */
export function chartSymbol(name: string): string {
  const [code, period] = name.trim().split(/\s+/);
  if (!code || !period) return '';
  return period
    .split('/')
    .slice(0, 2)
    .map((leg) => code + legCode(leg))
    .join('-');
}

const escapeText = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Palette {
  background: string;
  grid: string;
  text: string;
  up: string;
  down: string;
}

const DARK: Palette = {
  background: '#121212',
  grid: '#2c2c2c',
  text: '#b8b8b8',
  up: '#2dd36f',
  down: '#eb445a',
};
const LIGHT: Palette = {
  background: '#ffffff',
  grid: '#e0e0e0',
  text: '#444444',
  up: '#1a9c4f',
  down: '#c5283d',
};

// Sized for a phone's width, so the texts come out near their nominal size there.
const WIDTH = 400;
const HEIGHT = 300;
const PAD = { left: 8, right: 72, top: 36, bottom: 12 };

export function chartSvg(contract: Contract, history: readonly Dec[], palette: Palette): string {
  const { notation, bands } = contract;
  const title = `<text x="${PAD.left}" y="22" fill="${palette.text}" font-size="15">${escapeText(contract.name)}</text>`;
  const frame = (body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" ` +
    `font-family="system-ui, sans-serif"><rect width="100%" height="100%" fill="${palette.background}"/>${title}${body}</svg>`;
  if (history.length === 0) {
    return frame(
      `<text x="${WIDTH / 2}" y="${HEIGHT / 2}" fill="${palette.text}" font-size="14" text-anchor="middle">No trades yet today</text>`,
    );
  }
  let low = Dec.min(...history);
  let high = Dec.max(...history);
  if (low.equals(high)) {
    low = low.minus(notation.tick.times(5));
    high = high.plus(notation.tick.times(5));
  }
  const span = high.minus(low);
  const plotW = WIDTH - PAD.left - PAD.right;
  const plotH = HEIGHT - PAD.top - PAD.bottom;
  const y = (price: Dec) => PAD.top + plotH * (1 - price.minus(low).div(span).toNumber());
  const x = (i: number) => PAD.left + (history.length === 1 ? plotW : (plotW * i) / (history.length - 1));

  const lines: string[] = [];
  for (let k = 0; k <= 4; k++) {
    // Axis labels sit on real prices of the contract, written in its notation.
    const level = snapToGrid(low.plus(span.times(k).div(4)), bands);
    const ly = y(level).toFixed(1);
    lines.push(
      `<line x1="${PAD.left}" x2="${WIDTH - PAD.right}" y1="${ly}" y2="${ly}" stroke="${palette.grid}"/>`,
      `<text x="${WIDTH - PAD.right + 6}" y="${ly}" dy="4" fill="${palette.text}" font-size="11">${escapeText(formatPrice(level, notation))}</text>`,
    );
  }
  const first = history[0]!;
  const last = history[history.length - 1]!;
  const colour = last.lessThan(first) ? palette.down : palette.up;
  const points = history.map((price, i) => `${x(i).toFixed(1)},${y(price).toFixed(1)}`).join(' ');
  const lastText = `<text x="${WIDTH - PAD.right}" y="22" fill="${colour}" font-size="15" text-anchor="end">${escapeText(formatPrice(last, notation))}</text>`;
  return frame(
    `${lines.join('')}<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="2"/>${lastText}`,
  );
}

function page(body: string, palette: Palette, heading: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(heading)}</title>
<style>html,body{margin:0;height:100%;background:${palette.background};color:${palette.text};font-family:system-ui,sans-serif}
#chart{height:100%}#chart svg{display:block;width:100%;height:100%}p{margin:0;padding:24px;text-align:center}</style></head>
<body><div id="chart">${body}</div>
<script>
setInterval(function () {
  var url = new URL(location.href);
  url.searchParams.set('format', 'svg');
  fetch(url).then(function (r) { return r.ok ? r.text() : null; }).then(function (svg) {
    if (svg) document.getElementById('chart').innerHTML = svg;
  }).catch(function () {});
}, ${CHART_REFRESH_MS});
</script></body></html>`;
}

export function installChart(routes: RouteRegistry, markets: Markets): void {
  let bySymbol: Map<string, Contract> | null = null;
  const find = (symbol: string): Contract | undefined => {
    if (!bySymbol) {
      bySymbol = new Map();
      // Symbols keep only the last digit of a year, so several contracts can share one; the first listed wins.
      for (const contract of markets.catalogue.contracts) {
        const key = chartSymbol(contract.name);
        if (!bySymbol.has(key)) bySymbol.set(key, contract);
      }
    }
    return bySymbol.get(symbol);
  };

  const handler = (req: RouteRequest): RouteResponse => {
    const palette = req.query.get('mode') === 'light' ? LIGHT : DARK;
    const symbol = req.query.get('symbol') ?? '';
    const contract = markets.catalogue.contract(req.query.get('itemId') ?? '') ?? find(symbol);
    const svg = contract ? chartSvg(contract, markets.engine.history(contract), palette) : null;
    if (req.query.get('format') === 'svg') {
      return svg ? text(svg, 200, 'image/svg+xml; charset=utf-8') : text('No such contract', 404);
    }
    return html(
      page(
        svg ?? `<p>No chart for ${escapeText(symbol || 'this contract')}</p>`,
        palette,
        `Price chart ${symbol}`,
      ),
    );
  };
  routes.add('GET', CHART_PATH, handler);
  routes.add('GET', CHART_PATH.slice(0, -1), handler);
}

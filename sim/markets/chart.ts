// The price-chart page the contract overview embeds: one-minute candles of the contract's trades from the
// market engine, drawn in the page by lightweight-charts (served from here, never from an outside host),
// and kept live by asking for the newest candles every second.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { html, json, type RouteRegistry, type RouteRequest, type RouteResponse } from '../http/routes';
import type { Contract } from './catalogue';
import type { Candle } from './engine';
import { Dec, formatPrice } from './format';
import type { Markets } from './markets';

/** Where the client's chart setting points: the service's base address followed by this path. */
export const CHART_PATH = '/ZentrelComponent/PriceChart/';
/**
 * The three asset paths and the data path are appended straight to CHART_PATH, so its trailing
 * slash has to stay.
 */
export const CHART_DATA_PATH = `${CHART_PATH}data`;
export const CHART_SCRIPT_PATH = `${CHART_PATH}chart.js`;
export const CHART_LIBRARY_PATH = `${CHART_PATH}lightweight-charts.standalone.production.js`;
export const CHART_LICENCE_PATH = `${CHART_PATH}LICENSE.txt`;
/**
 * The page starts a request this often, but skips a turn while the previous request is still
 * running, so slow answers never pile up.
 */
export const CHART_REFRESH_MS = 1000;

/**
 * Read in parallel with MONTHS, so the order of both matters: Jan at index 0 gives F and Dec at
 * index 11 gives Z.
 */
const MONTH_CODES = 'FGHJKMNQUVXZ';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Month letter and last year digit of one leg ("Jan25" or "Jan2025" -> "F5"); empty when it has no date. */
function legCode(leg: string): string {
  // The optional pair of digits swallows the century. In "Jan2025" it takes 20 and leaves 25 to
  // the second group; in "Jan25" the match falls back to skipping it, so both spellings give 25.
  const found = /([A-Za-z]{3})(?:\d\d)?(\d\d)/.exec(leg);
  if (!found) return '';
  // The lookup is case-sensitive. "JAN25" matches the pattern but not the list, so the month
  // letter is left out and the result is just "5".
  const month = MONTHS.indexOf(found[1]!);
  return (month < 0 ? '' : MONTH_CODES[month]) + found[2]!.slice(-1);
}

/** The symbol a chart link names a contract by: "CL Jan25/Feb25" -> "CLF5-CLG5"; empty without a period. */
export function chartSymbol(name: string): string {
  // Only the first two words count, and later words are ignored. An empty or blank name splits
  // into one empty string and returns early.
  const [code, period] = name.trim().split(/\s+/);
  if (!code || !period) return '';
  // At most two legs make it into the symbol, so a third one is dropped. A leg without a date adds
  // the bare code, since legCode gives an empty string for it.
  return period
    .split('/')
    .slice(0, 2)
    .map((leg) => code + legCode(leg))
    .join('-');
}

/**
 * Numeric references work in element text and in quoted attributes alike, so one function serves
 * the title, the headings and the aria-label; "<" becomes "&#60;".
 */
const escapeText = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The colours are written unescaped into the page's style block and also sent in the chart config,
 * so the HTML and the drawn chart share one palette. The up and down colours paint the candles,
 * their wicks and the last price.
 */
export interface Palette {
  background: string;
  grid: string;
  border: string;
  text: string;
  up: string;
  down: string;
}

export const DARK: Palette = {
  background: '#121212',
  grid: '#242424',
  border: '#3a3a3a',
  text: '#b8b8b8',
  up: '#2dd36f',
  down: '#eb445a',
};
export const LIGHT: Palette = {
  background: '#ffffff',
  grid: '#ececec',
  border: '#cccccc',
  text: '#444444',
  up: '#1a9c4f',
  down: '#c5283d',
};

// The library's licence asks for its notice and a link to its maker on the page that shows it.
const ATTRIBUTION =
  'TradingView Lightweight Charts™ Copyright (c) 2025 TradingView, Inc. https://www.tradingview.com/';

/** The page's own policy: scripts and data from this service only, nothing from elsewhere. */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; " +
    "img-src 'self' data:; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** Labels for the prices around the day's range, so the axis writes each price in the contract's notation. */
const LABEL_MARGIN_TICKS = 60;
/**
 * Bounds the size of each answer when the range is wide compared with the tick. Labels are made
 * from the lowest price upwards, so the top of the range loses them first, and the page then
 * writes those prices with plain decimals.
 */
const MAX_LABELS = 3000;

/**
 * One shape serves both the candles embedded in the page and the answers to its later requests, so
 * the page script handles them with the same function.
 */
export interface ChartData {
  name: string;
  /** The finest tick, as a number: the axis moves in it and labels are keyed by price ÷ tick. */
  tick: number;
  /**
   * Digits the page uses for a price that has no label.
   */
  decimals: number;
  /**
   * Display text of the newest candle's close, or null when there are no candles.
   */
  last: string | null;
  /** Seconds since 1970, UTC, as the library reads them. */
  candles: Array<{ time: number; open: number; high: number; low: number; close: number }>;
  /** [round(price ÷ tick), display text] for the prices near the candles. */
  labels: Array<[number, string]>;
}

const formatOr = (value: Dec, contract: Contract): string => {
  // A price the notation cannot write falls back to its plain decimal text, so one failing label
  // does not fail the whole answer.
  try {
    return formatPrice(value, contract.notation);
  } catch {
    return value.toFixed();
  }
};

/**
 * Takes since in seconds, while candle times come in milliseconds. It narrows only the candles
 * sent: the labels and the last price are still worked out from the full list, so a small refresh
 * also carries labels for a range that has grown.
 */
export function chartData(contract: Contract, candles: readonly Candle[], since = 0): ChartData {
  const { tick } = contract.notation;
  const tickNumber = tick.toNumber();
  // The comparison includes the candle at since itself, because the newest minute can still
  // change. With since 120, a candle at 120000 ms is sent again and the page updates it in place.
  const sent = candles.filter((c) => c.time / 1000 >= since);
  const labels: Array<[number, string]> = [];
  if (candles.length > 0) {
    // The margin leaves labelled prices beyond the candles for the axis. With a tick of 0.01, a
    // low of 70.00 and a high of 71.00, the labels run from 69.40 to 71.60.
    const low = Dec.min(...candles.map((c) => c.low)).minus(tick.times(LABEL_MARGIN_TICKS));
    const high = Dec.max(...candles.map((c) => c.high)).plus(tick.times(LABEL_MARGIN_TICKS));
    // Rounds down to a multiple of the tick so that each later step lands on one. With a tick of
    // 0.25, 10.10 is 40.4 ticks, which floors to 40 and starts the labels at 10.00.
    const first = low.div(tick).floor().times(tick);
    // Steps in decimal arithmetic, because adding a binary fraction thousands of times would drift
    // off the tick.
    for (let price = first; price.lte(high) && labels.length < MAX_LABELS; price = price.plus(tick)) {
      // The rounding absorbs floating-point error: 0.07 / 0.01 gives 7.000000000000001 and is
      // stored under 7. The page script looks labels up with the same rounding, so the two must
      // change together.
      labels.push([Math.round(price.toNumber() / tickNumber), formatOr(price, contract)]);
    }
  }
  // Taken from the full list and not from the filtered one, so the last price is present even when
  // no candle is sent. This relies on the candles being in time order.
  const last = candles[candles.length - 1];
  return {
    name: contract.name,
    tick: tickNumber,
    decimals: Math.max(0, tick.decimalPlaces()),
    last: last ? formatOr(last.close, contract) : null,
    candles: sent.map((c) => ({
      time: c.time / 1000,
      open: c.open.toNumber(),
      high: c.high.toNumber(),
      low: c.low.toNumber(),
      close: c.close.toNumber(),
    })),
    labels,
  };
}

/**
 * Builds the whole document. With a null config it holds only a short message and loads no
 * scripts. In the embedded JSON each "<" is written as an escape, so a name containing a closing
 * script tag cannot end the data block early; JSON.parse turns it back.
 */
function page(palette: Palette, config: Record<string, unknown> | null, heading: string): string {
  // Read by the page script; a data block is not run, so the policy needs no inline script.
  const data = config ? JSON.stringify(config).replace(/</g, '\\u003c') : '';
  // The order of these elements matters. The page script runs as soon as it loads and expects the
  // chart element, the config block and the library's global to exist already.
  const chart = config
    ? `<div id="chart" role="img" aria-label="${escapeText(heading)}"></div>
<div class="head"><span id="name">${escapeText(String(config.name))}</span><span id="last"></span></div>
<p id="empty" hidden>No trades yet today</p>
<script type="application/json" id="chart-config">${data}</script>
<script src="${CHART_LIBRARY_PATH}"></script>
<script src="${CHART_SCRIPT_PATH}"></script>`
    : `<p>No chart for ${escapeText(heading)}</p>`;
  // The footer cuts the address off the attribution text, because the link beside it carries the
  // same address.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Price chart ${escapeText(heading)}</title><link rel="icon" href="data:,">
<style>html,body{margin:0;height:100%;background:${palette.background};color:${palette.text};font-family:system-ui,sans-serif}
body{display:flex;flex-direction:column}#chart{flex:1;min-height:0;position:relative}
.head{position:absolute;top:6px;left:10px;right:70px;display:flex;gap:10px;font-size:14px;pointer-events:none;z-index:3}
#last{font-variant-numeric:tabular-nums}#last.up{color:${palette.up}}#last.down{color:${palette.down}}
#empty{position:absolute;top:45%;width:100%;text-align:center;margin:0;z-index:3}
p{margin:0;padding:24px;text-align:center}
footer{font-size:10px;padding:3px 8px;opacity:.75}footer a{color:inherit}</style></head>
<body>${chart}
<footer>${escapeText(ATTRIBUTION.replace(/ https:.*$/, ''))} · <a href="https://www.tradingview.com/" target="_blank" rel="noopener noreferrer">tradingview.com</a> · <a href="${CHART_LICENCE_PATH}" target="_blank" rel="noopener">licence</a></footer>
</body></html>`;
}

/** The page script: draws the candles once, then adds the newest each second. */
export const CHART_SCRIPT = `(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('chart-config').textContent);
  var palette = config.palette;
  var labels = new Map();
  var tick = 1;
  var decimals = 2;
  function learn(data) {
    tick = data.tick;
    decimals = data.decimals;
    data.labels.forEach(function (pair) { labels.set(pair[0], pair[1]); });
  }
  function format(price) {
    var text = labels.get(Math.round(price / tick));
    return text !== undefined ? text : price.toFixed(decimals);
  }
  function clock(seconds) {
    var d = new Date(seconds * 1000);
    return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  }
  var LC = window.LightweightCharts;
  var chart = LC.createChart(document.getElementById('chart'), {
    autoSize: true,
    layout: {
      background: { type: 'solid', color: palette.background },
      textColor: palette.text,
      fontSize: 11,
      attributionLogo: true,
    },
    grid: { vertLines: { color: palette.grid }, horzLines: { color: palette.grid } },
    rightPriceScale: { borderColor: palette.border, entireTextOnly: true, scaleMargins: { top: 0.15, bottom: 0.1 } },
    timeScale: {
      borderColor: palette.border,
      timeVisible: true,
      secondsVisible: false,
      rightOffset: 2,
      tickMarkFormatter: function (time) { return clock(time); },
    },
    localization: { timeFormatter: function (time) { return clock(time); } },
    handleScroll: false,
    handleScale: false,
  });
  var series = chart.addSeries(LC.CandlestickSeries, {
    upColor: palette.up,
    downColor: palette.down,
    wickUpColor: palette.up,
    wickDownColor: palette.down,
    borderVisible: false,
    priceFormat: { type: 'custom', formatter: format, minMove: config.tick },
  });
  var lastTime = 0;
  var firstClose = null;
  function show(data, whole) {
    learn(data);
    if (whole) series.setData(data.candles);
    else data.candles.forEach(function (candle) { series.update(candle); });
    if (data.candles.length > 0) {
      if (firstClose === null) firstClose = data.candles[0].open;
      var newest = data.candles[data.candles.length - 1];
      lastTime = newest.time;
      var last = document.getElementById('last');
      last.textContent = data.last || '';
      last.className = newest.close < firstClose ? 'down' : 'up';
    }
    document.getElementById('empty').hidden = lastTime !== 0;
    if (whole) chart.timeScale().fitContent();
  }
  var busy = false;
  function refresh() {
    if (busy) return;
    busy = true;
    var url = new URL(config.data, location.href);
    url.searchParams.set('since', String(lastTime));
    fetch(url).then(function (r) { return r.ok ? r.json() : null; }).then(function (data) {
      if (data) show(data, false);
    }).catch(function () {}).then(function () { busy = false; });
  }
  show(config.initial, true);
  setInterval(refresh, config.refreshMs);
})();
`;

/**
 * Both texts are read on first request and then kept for the life of the process. A read that
 * throws leaves null here, so the next request tries again.
 */
let library: string | null = null;
let licence: string | null = null;
/**
 * Finds the package folder by resolving its package.json, which works wherever the package is
 * installed. The name is relative to that folder, and a missing file throws.
 */
function libraryFile(name: string): string {
  const root = dirname(createRequire(import.meta.url).resolve('lightweight-charts/package.json'));
  return readFileSync(join(root, name), 'utf8');
}

/**
 * Registers the page, its data and its three assets. The page and data handlers share one contract
 * lookup, so both accept an item id or a symbol.
 */
export function installChart(routes: RouteRegistry, markets: Markets): void {
  // Built on the first lookup by symbol and not rebuilt, so contracts added to the catalogue after
  // that are not found this way.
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
  // The item id is tried first, and the symbol counts only when the id finds nothing.
  const contractOf = (req: RouteRequest): Contract | undefined =>
    markets.catalogue.contract(req.query.get('itemId') ?? '') ?? find(req.query.get('symbol') ?? '');

  const pageHandler = (req: RouteRequest): RouteResponse => {
    // Dark is the default: a missing mode, or one other than exactly "light", gets it.
    const palette = req.query.get('mode') === 'light' ? LIGHT : DARK;
    const symbol = req.query.get('symbol') ?? '';
    const contract = contractOf(req);
    // The full candle list travels inside the page, so the chart draws before its first request.
    // The data address uses the item id even if the page was opened by symbol, which avoids
    // symbols shared by several contracts.
    const config = contract
      ? {
          name: contract.name,
          palette,
          refreshMs: CHART_REFRESH_MS,
          tick: contract.notation.tick.toNumber(),
          data: `${CHART_DATA_PATH}?itemId=${encodeURIComponent(contract.ii)}`,
          initial: chartData(contract, markets.engine.candles(contract)),
        }
      : null;
    // The heading falls back from the contract's name to the requested symbol, then to a fixed
    // phrase. The || matters, since an empty symbol has to fall through as well.
    const response = html(page(palette, config, contract?.name ?? (symbol || 'this contract')));
    // The page's headers are spread last, so they win over headers of the same name set by html.
    return { ...response, headers: { ...response.headers, ...PAGE_HEADERS } };
  };
  routes.add('GET', CHART_PATH, pageHandler);
  // Answers the path without its trailing slash too. The page's own links are absolute paths, so
  // they resolve the same from either address.
  routes.add('GET', CHART_PATH.slice(0, -1), pageHandler);

  routes.add('GET', CHART_DATA_PATH, (req) => {
    const contract = contractOf(req);
    if (!contract) return json({ error: 'No such contract' }, 404);
    // A missing value gives 0, and text such as "abc" gives NaN, which is turned into 0 below;
    // both return the whole day's list. The page itself sends 0 until it has seen a candle.
    const since = Number(req.query.get('since') ?? 0);
    return json(
      chartData(contract, markets.engine.candles(contract), Number.isFinite(since) ? since : 0),
      200,
      {
        'cache-control': 'no-store',
      },
    );
  });
  // The body is a function so that the library files are read when first requested and not while
  // the routes are being installed.
  const asset = (body: () => string, type: string) => (): RouteResponse => ({
    status: 200,
    headers: { 'content-type': type, 'cache-control': 'max-age=3600', 'x-content-type-options': 'nosniff' },
    body: body(),
  });
  routes.add(
    'GET',
    CHART_SCRIPT_PATH,
    asset(() => CHART_SCRIPT, 'text/javascript; charset=utf-8'),
  );
  routes.add(
    'GET',
    CHART_LIBRARY_PATH,
    asset(
      () => (library ??= libraryFile('dist/lightweight-charts.standalone.production.js')),
      'text/javascript; charset=utf-8',
    ),
  );
  routes.add(
    'GET',
    CHART_LICENCE_PATH,
    asset(() => (licence ??= `${ATTRIBUTION}\n\n${libraryFile('LICENSE')}`), 'text/plain; charset=utf-8'),
  );
}

// The options-analytics page the Lumetra tab embeds: its own sign-in form, then an implied-volatility view
// drawn from the day's option blocks. It reads `insid` and `qsid` when the address carries them.
import { html, type RouteRegistry } from '../http/routes';
import type { BlockRecord } from '../../src/messaging/wireRecords';

/** Where the client's local Lumetra setting points: the service's base address followed by this path. */
export const LUMETRA_PAGE_PATH = '/Lumetra/';

/**
 * Turns each special character into its numeric reference, so "<" becomes "&#60;" and "&" becomes
 * "&#38;". One pass handles them all, so the "&" of a reference just written is not escaped again.
 */
const escapeText = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What the page reads of the blocks feature: the day's records so far. */
export interface BlockDay {
  /**
   * Readonly on both levels, so code given this view cannot add to the feature's day through it.
   */
  readonly day: readonly BlockRecord[];
}

interface VolPoint {
  product: string;
  contract: string;
  strike: string;
  iv: number;
}

/**
 * Keeps records that have a numeric i and are not of kind 2, then takes the last 40 in order of
 * arrival. The filter comes before the slice, so records without a volatility do not use up the 40
 * places.
 */
function volatilityPoints(activities: BlockDay): VolPoint[] {
  return activities.day
    .filter((r) => typeof r.i === 'number' && r.a !== 2)
    .slice(-40)
    .map((r) => ({ product: r.pn ?? '', contract: r.c ?? '', strike: r.s2 ?? '', iv: r.i as number }));
}

/**
 * Draws one dot per point, left to right in the order given, with the volatility as height.
 */
function volatilitySvg(points: readonly VolPoint[]): string {
  const W = 360;
  const H = 180;
  // Has to come before the bounds: Math.min of an empty list is Infinity, and the coordinates
  // would no longer be numbers.
  if (points.length === 0) return `<p class="muted">No option blocks yet today.</p>`;
  const ivs = points.map((p) => p.iv);
  // The margin of 2 on either side keeps dots off the edge and makes hi - lo at least 4, so y
  // never divides by zero when all values are equal.
  const lo = Math.min(...ivs) - 2;
  const hi = Math.max(...ivs) + 2;
  // Spreads the points from 20 to 340. Five points stand 80 apart, at 20, 100, 180, 260 and 340; a
  // single one would give 0 / 0 without the Math.max and instead lands at 20.
  const x = (k: number) => 20 + ((W - 40) * k) / Math.max(1, points.length - 1);
  // SVG counts y downwards, so the scaled value is subtracted from the bottom. With values 30 and
  // 40 the bounds are 28 and 42, which puts 30 at y 140 and 40 at y 40.
  const y = (iv: number) => H - 20 - ((H - 40) * (iv - lo)) / (hi - lo);
  const dots = points
    .map(
      (p, k) =>
        `<circle cx="${x(k).toFixed(1)}" cy="${y(p.iv).toFixed(1)}" r="3" fill="#4d8dff"><title>${escapeText(`${p.contract} ${p.strike}: ${p.iv}%`)}</title></circle>`,
    )
    .join('');
  // The two labels show the padded bounds rounded to whole percents, not the lowest and highest
  // values themselves.
  return `<svg viewBox="0 0 ${W} ${H}" role="img" aria-label="Implied volatility of today's option blocks">
<rect width="100%" height="100%" fill="#161b22"/>
<text x="8" y="14" fill="#8b949e" font-size="11">${hi.toFixed(0)}%</text>
<text x="8" y="${H - 6}" fill="#8b949e" font-size="11">${lo.toFixed(0)}%</text>${dots}</svg>`;
}

/**
 * Returns the complete page as one string. The chart and table are filled in here, while the
 * script in the page handles sign-in by switching between its two sections.
 */
export function lumetraPage(points: readonly VolPoint[]): string {
  // Shows the last 12 points, newest first. slice makes a copy, so reverse leaves the order of
  // points alone for the chart, which is drawn from the same list further down.
  const rows = points
    .slice(-12)
    .reverse()
    .map(
      (p) =>
        `<tr><td>${escapeText(p.contract)}</td><td>${escapeText(p.strike)}</td><td>${p.iv.toFixed(2)}%</td></tr>`,
    )
    .join('');
  // The script cancels the form's submit and keeps just the user name in localStorage, so a reload
  // opens the view directly. Where the browser denies storage, store stays null and the sign-in
  // lasts until the page is left. The query values are written through textContent and therefore
  // appear as plain text.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumetra</title>
<style>
html,body{margin:0;background:#0d1117;color:#e6edf3;font-family:system-ui,sans-serif}
main{padding:16px}h1{font-size:20px;margin:0 0 4px}.muted{color:#8b949e;font-size:13px}
form{display:flex;flex-direction:column;gap:10px;margin-top:16px}
label{font-size:13px;color:#8b949e}input{font-size:16px;padding:10px;border-radius:6px;border:1px solid #30363d;background:#161b22;color:#e6edf3}
button{font-size:16px;padding:10px;border:0;border-radius:6px;background:#2f6fde;color:#fff}
table{width:100%;border-collapse:collapse;font-size:13px;margin-top:12px}td,th{padding:6px 4px;border-bottom:1px solid #21262d;text-align:left}
svg{width:100%;height:auto;margin-top:12px;border-radius:6px}[hidden]{display:none!important}
</style></head>
<body><main>
<h1>Lumetra Options Analytics</h1>
<p class="muted" id="context"></p>
<section id="signin">
<form id="signin-form">
<label for="user">User name</label><input id="user" name="user" autocomplete="username" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Sign In</button>
</form>
</section>
<section id="view" hidden>
<p class="muted">Signed in as <strong id="who"></strong> · <a href="#" id="signout" style="color:#58a6ff">Sign out</a></p>
<h2 style="font-size:16px;margin:12px 0 0">Implied volatility</h2>
${volatilitySvg(points)}
<table><thead><tr><th>Contract</th><th>Strike</th><th>IV</th></tr></thead><tbody>${rows}</tbody></table>
</section>
</main>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var insid = q.get('insid'), qsid = q.get('qsid');
  document.getElementById('context').textContent = insid ? 'Instrument ' + insid + (qsid ? ' · session ' + qsid : '') : 'All instruments';
  var store = null;
  try { store = window.localStorage; } catch (e) {}
  function show(user) {
    document.getElementById('signin').hidden = !!user;
    document.getElementById('view').hidden = !user;
    document.getElementById('who').textContent = user || '';
  }
  show(store && store.getItem('lumetra.user'));
  document.getElementById('signin-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var user = document.getElementById('user').value.trim();
    if (!user) return;
    if (store) store.setItem('lumetra.user', user);
    show(user);
  });
  document.getElementById('signout').addEventListener('click', function (e) {
    e.preventDefault();
    if (store) store.removeItem('lumetra.user');
    show(null);
  });
})();
</script></body></html>`;
}

export function installLumetraPage(routes: RouteRegistry, activities: BlockDay): void {
  // The points are gathered anew for each request, so reloading the page picks up blocks that
  // arrived since.
  const handler = () => html(lumetraPage(volatilityPoints(activities)));
  routes.add('GET', LUMETRA_PAGE_PATH, handler);
  // Registers the same page without its trailing slash, as "/Lumetra".
  routes.add('GET', LUMETRA_PAGE_PATH.slice(0, -1), handler);
}

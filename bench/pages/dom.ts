// The hand-written baseline: one element tree per row built once, texts written once per animation
// frame for the rows that changed, one delegated click handler.
import {
  cellText,
  changeText,
  contractWords,
  hasValue,
  quoteShown,
  ZERO_WIDTH_SPACE,
} from '../../src/marketdata/marketDisplay';
import type { MarketDataRecord } from '../../src/messaging/wireRecords';
import { connectGroupFeed } from './feed';
import {
  analyticsOutline as analytics,
  appsOutline as apps,
  cubeOutline as cube,
  ellipsisVertical as ellipsis,
  folderOutline as folder,
  gridOutline as grid,
  listOutline as list,
  personCircleOutline as person,
} from 'ionicons/icons';

// The shell's icons, drawn once before the feed starts.
const ICONS: Record<string, string> = {
  analytics,
  block: cube,
  folder,
  market: apps,
  more: ellipsis,
  options: grid,
  orders: list,
  person,
};
for (const el of document.querySelectorAll<HTMLElement>('[data-icon]')) {
  // The icons are data addresses of their SVG markup.
  const icon = ICONS[el.dataset.icon!] ?? ',';
  // Keeps what follows the first comma, which is the markup. An unknown icon name falls back to a
  // lone comma and so inserts nothing.
  el.insertAdjacentHTML('afterbegin', icon.slice(icon.indexOf(',') + 1));
}

/**
 * The text nodes of one row, held so that an update writes to them without searching the document.
 * `change` is kept as an element as well because its class varies with the direction.
 */
interface RowNodes {
  code: Text;
  period: Text;
  last: Text;
  change: HTMLSpanElement;
  changeText: Text;
  volume: Text;
  bid: Text;
  bidQty: Text;
  offer: Text;
  offerQty: Text;
}

const container = document.getElementById('rows')!;
const nodes = new Map<string, RowNodes>();
let shown: readonly MarketDataRecord[] = [];
/**
 * Keyed by id, so when a row is patched several times before a frame only its latest record is
 * written.
 */
let dirty = new Map<string, MarketDataRecord>();
let rebuild = false;
let queued = false;

function span(parent: HTMLElement, className: string): Text {
  const el = document.createElement('span');
  el.className = className;
  const text = document.createTextNode('');
  el.appendChild(text);
  parent.appendChild(el);
  return text;
}

/**
 * Creates the row with empty texts and registers its nodes under the record's id. write fills
 * them, so it must come after build.
 */
function build(record: MarketDataRecord): HTMLElement {
  const row = document.createElement('div');
  row.className = 'row';
  row.dataset.id = String(record.id);
  const contract = document.createElement('button');
  contract.className = 'contract';
  const head = document.createElement('span');
  head.className = 'line';
  const stats = document.createElement('span');
  stats.className = 'line';
  contract.append(head, stats);
  const bid = document.createElement('button');
  const offer = document.createElement('button');
  row.append(contract, bid, offer);
  const change = document.createElement('span');
  const n: RowNodes = {
    code: span(head, 'code'),
    period: span(head, 'period'),
    last: span(stats, 'last'),
    change,
    changeText: document.createTextNode(''),
    volume: span(stats, 'volume'),
    bid: span(bid, 'line price'),
    bidQty: span(bid, 'line qty'),
    offer: span(offer, 'line price'),
    offerQty: span(offer, 'line qty'),
  };
  change.appendChild(n.changeText);
  // span returns the text node and not its element, so the change span is made by hand. Volume is
  // the last child by now, and inserting before it gives the order last, change, volume.
  stats.insertBefore(change, stats.lastChild);
  nodes.set(String(record.id), n);
  return row;
}

/**
 * Assigning equal text would still count as a change to the document, so unchanged fields are
 * skipped.
 */
const set = (node: Text, text: string): void => {
  if (node.data !== text) node.data = text;
};

function write(record: MarketDataRecord): void {
  const n = nodes.get(String(record.id));
  // A record whose id has no built row is ignored.
  if (!n) return;
  const { code, period } = contractWords(record.c);
  set(n.code, code || ZERO_WIDTH_SPACE);
  set(n.period, period || ZERO_WIDTH_SPACE);
  set(n.last, cellText(record.l));
  const change = changeText(record.n);
  set(n.changeText, change.text);
  const changeClass = `change ${change.direction}`;
  if (n.change.className !== changeClass) n.change.className = changeClass;
  set(n.volume, cellText(record.t));
  // Whether a price is shown depends on its quantity too, so both go to quoteShown. The quantity
  // is tested by itself.
  set(n.bid, quoteShown(record.bb, record.b) ? cellText(record.bb) : ZERO_WIDTH_SPACE);
  set(n.bidQty, hasValue(record.b) ? cellText(record.b) : '');
  set(n.offer, quoteShown(record.bo, record.boq) ? cellText(record.bo) : ZERO_WIDTH_SPACE);
  set(n.offerQty, hasValue(record.boq) ? cellText(record.boq) : '');
}

function paint(): void {
  queued = false;
  // A rebuild makes the pending patches redundant: `shown` is the feed's latest list, with those
  // patches already in it, and every row of it is written. The patches are then discarded with the
  // map.
  if (rebuild) {
    rebuild = false;
    // Must come before the build, which registers the new nodes in this same map.
    nodes.clear();
    container.replaceChildren(...shown.map(build));
    shown.forEach(write);
  } else {
    for (const record of dirty.values()) write(record);
  }
  dirty = new Map();
}

// Listening on the container means the handler outlives rebuilds, which replace the rows. closest
// climbs from the text or button that was hit to its row, and gives null for a click outside one.
container.addEventListener('click', (event) => {
  const row = (event.target as HTMLElement).closest<HTMLElement>('.row');
  if (row) console.info('tapped', row.dataset.id);
});

connectGroupFeed({
  onRows(rows, changed) {
    shown = rows;
    // null means the whole list was replaced. Once set, the flag stays until the next paint, even
    // if patches follow in the meantime.
    if (changed === null) rebuild = true;
    else for (const r of changed) dirty.set(String(r.id), r);
    if (!queued) {
      queued = true;
      requestAnimationFrame(paint);
    }
  },
});

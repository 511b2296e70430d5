// What one ladder row shows, and the writer that brings a drawn row's cells to it: only the texts that
// differ from what is on screen are written, so a move costs no render and lays out only changed lines.
import type { PriceCell } from '../messaging/wireRecords';
import { recordFor, type LadderTab, type StrikeRow } from './ladder';

/** The row's cell texts, in the order of `LADDER_LINES`. */
export type LadderRowTexts = readonly string[];

/** Each cell's two lines, found by these selectors inside a row. */
export const LADDER_LINES = [
  '.og-bid > span',
  '.og-bid > small',
  '.og-offer > span',
  '.og-offer > small',
  '.og-last > span',
  '.og-last > small',
  '.og-delta > span',
  '.og-delta > small',
] as const;

/** A cell's display text, empty when the cell is missing. */
export const cellText = (cell: PriceCell | null | undefined) => cell?.f ?? '';
/** A side with neither price nor quantity is drawn empty, not as zero. */
const quoteText = (price: PriceCell | null | undefined, qty: PriceCell | null | undefined) =>
  !price || ((price.r ?? 0) === 0 && (qty?.r ?? 0) === 0) ? '' : cellText(price);
const qtyText = (qty: PriceCell | null | undefined) => (!qty || qty.r === 0 ? '' : cellText(qty));

export function ladderRowTexts(row: StrikeRow | undefined, tab: LadderTab): LadderRowTexts {
  const record = recordFor(row, tab);
  // A strike with one record has no pair to show statistics for.
  const single = row?.data.length === 1;
  const stat = (cell: PriceCell | null | undefined) => (single ? '' : cellText(cell));
  return [
    quoteText(record?.b, record?.bb),
    qtyText(record?.bb),
    quoteText(record?.bo, record?.boq),
    qtyText(record?.boq),
    stat(record?.l),
    stat(record?.t2),
    stat(record?.d),
    stat(record?.v),
  ];
}

const TEXT_NODE = 3;

/** The element's one text node; made when React left it empty. */
function textIn(el: Element): Text {
  const first = el.firstChild;
  if (first && first === el.lastChild && first.nodeType === TEXT_NODE) return first as Text;
  const node = el.ownerDocument.createTextNode('');
  el.replaceChildren(node);
  return node;
}

/** The text nodes of some drawn elements, found once; each write sets only the texts that differ. */
export class TextWriter {
  private readonly nodes: Text[];

  constructor(elements: readonly Element[]) {
    this.nodes = elements.map(textIn);
  }

  write(texts: LadderRowTexts): void {
    texts.forEach((value, i) => {
      const node = this.nodes[i]!;
      if (node.data !== value) node.data = value;
    });
  }
}

/** The writer of one drawn row's lines, in the order of `LADDER_LINES`. */
export const ladderRowWriter = (row: Element): TextWriter =>
  new TextWriter(LADDER_LINES.map((selector) => row.querySelector(selector)!));

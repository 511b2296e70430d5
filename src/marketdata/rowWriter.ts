// Writes a row's later records into the elements React drew for its first one: only the texts, classes
// and marker that differ from what is on screen, so a tick costs no render and no reconciliation.
import {
  changeClass,
  MARKER_CLASS,
  MARKER_LABEL,
  quantityClass,
  type QuoteView,
  type RowView,
} from './marketRow';

const TEXT_NODE = 3;

/** The element's one text node; made when React left it empty. */
function textIn(el: Element): Text {
  // The existing node is reused only when it is the sole child. Otherwise everything inside is
  // replaced by one empty text node, so pass only elements that hold nothing but text.
  const first = el.firstChild;
  if (first && first === el.lastChild && first.nodeType === TEXT_NODE) return first as Text;
  const text = el.ownerDocument.createTextNode('');
  el.replaceChildren(text);
  return text;
}

function setText(node: Text, text: string): void {
  // Assigning equal data would still count as a DOM mutation, hence the comparison first.
  if (node.data !== text) node.data = text;
}

function setClass(el: Element, className: string): void {
  if (el.className !== className) el.className = className;
}

interface QuoteNodes {
  price: Text;
  quantity: Text;
  quantityLine: Element;
}

function quoteNodes(row: Element, side: 'bid' | 'offer'): QuoteNodes {
  // The row must already contain the price and quantity elements of this side; a missing one makes
  // `textIn` throw on null.
  const quantityLine = row.querySelector(`.md-${side} .md-qty`)!;
  return {
    price: textIn(row.querySelector(`.md-${side} .md-price`)!),
    quantity: textIn(quantityLine),
    quantityLine,
  };
}

function writeQuote(nodes: QuoteNodes, view: QuoteView): void {
  setText(nodes.price, view.price);
  setText(nodes.quantity, view.quantity);
  setClass(nodes.quantityLine, quantityClass(view.quantityShown));
}

/** The elements of one drawn row, found once; `write` brings them to a view. */
export class RowWriter {
  private readonly codeLine: Element;
  private readonly codeEl: Element;
  /**
   * Null until the row has had a marker; after a removal the detached element stays here for
   * reuse.
   */
  private marker: Element | null;
  private readonly code: Text;
  private readonly period: Text;
  private readonly last: Text;
  private readonly changeEl: Element;
  private readonly change: Text;
  private readonly volume: Text;
  private readonly bid: QuoteNodes;
  private readonly offer: QuoteNodes;

  /**
   * Construct this after the row is drawn. The nodes are looked up once and held, so if another
   * piece of code replaced one of them, later writes would go to the detached node and not show.
   */
  constructor(private readonly row: HTMLElement) {
    const find = (selector: string) => row.querySelector(selector)!;
    this.codeEl = find('.md-code');
    this.codeLine = this.codeEl.parentElement!;
    this.marker = row.querySelector(`.${MARKER_CLASS}`);
    this.code = textIn(this.codeEl);
    this.period = textIn(find('.md-period'));
    this.last = textIn(find('.md-last'));
    this.changeEl = find('.md-change');
    this.change = textIn(this.changeEl);
    this.volume = textIn(find('.md-volume'));
    this.bid = quoteNodes(row, 'bid');
    this.offer = quoteNodes(row, 'offer');
  }

  /**
   * Each step compares before it writes, so passing the same view twice changes nothing the second
   * time.
   */
  write(view: RowView): void {
    if (this.row.dataset.contract !== view.contract) this.row.dataset.contract = view.contract;
    this.writeMarker(view.marker);
    setText(this.code, view.code);
    setText(this.period, view.period);
    setText(this.last, view.last);
    setText(this.change, view.change);
    setClass(this.changeEl, changeClass(view.direction));
    setText(this.volume, view.volume);
    writeQuote(this.bid, view.bid);
    writeQuote(this.offer, view.offer);
  }

  private writeMarker(shown: boolean): void {
    // Presence is judged by the parent, not by the field being set, because a removed marker is
    // still referenced. With no marker yet the comparison is false.
    const present = this.marker?.parentNode === this.codeLine;
    if (shown === present) return;
    if (!shown) {
      // Reached only when the marker sits in the code line, so it cannot be null here.
      this.marker!.remove();
      return;
    }
    if (!this.marker) {
      const marker = this.row.ownerDocument.createElement('span');
      marker.className = MARKER_CLASS;
      marker.setAttribute('aria-label', MARKER_LABEL);
      this.marker = marker;
    }
    // Serves a new marker and a previously removed one alike, placing it directly before the code.
    this.codeLine.insertBefore(this.marker, this.codeEl);
  }
}

// One burst of 100 blocks appended to 100,000 held, drawn by the app's block feed screen and by a
// hand-written windowed list side by side. Each sample times the burst from the append until its rows
// are laid out; the lists take turns going first. The result is left on `window.benchResult`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { BlockFeedScreen } from '../../src/feeds/BlockFeedScreen';
import { cellText, isBuy, sideText } from '../../src/feeds/blockRecord';
import type { BlockRecord } from '../../src/messaging/wireRecords';
import { BLOCK_ROW_HEIGHT } from '../../src/feeds/BlockRow';
import { LiveBlockStore } from '../../src/feeds/liveBlockStore';

const HELD = 100_000;
const BURST = 100;
const SAMPLES = 15;
const CATEGORIES = ['Crude Oil', 'Natural Gas', 'Cross Product', 'Softs', 'Precious', 'US Treasury'];

/**
 * One counter numbers the records of both lists, so no id repeats: the feed mounts with n 0 to
 * 99,999, the hand list with 100,000 to 199,999, and the bursts carry on from there.
 */
let next = 0;
function block(): BlockRecord {
  const n = next++;
  const price = 60 + (n % 1000) / 100;
  // Records come in threes by `pi`: n = 6 has none, while n = 7 and n = 8 both carry 700006, the
  // id of the first. The price cycles through 1,000 values, so n = 1234 gives 62.34.
  return {
    id: String(700000 + n),
    a: n % 4 === 0 ? 5 : 0,
    ...(n % 3 !== 0 ? { pi: String(700000 + n - (n % 3)) } : {}),
    pn: `Product ${n % 400}`,
    pd: `Product ${n % 400} Calendar Spread P${n % 400} Jan26 / P${n % 400} Feb26 #${n}`,
    c: `P${n % 400} Jan26`,
    it: 'Future',
    s: 1 + (n % 2),
    s3: 'Calendar Spread',
    p: { r: price, f: price.toFixed(2) },
    q: { r: 10 * (1 + (n % 20)), f: String(10 * (1 + (n % 20))) },
    at: new Date(1_760_000_000_000 + n * 1000).toISOString(),
    ic: CATEGORIES[n % CATEGORIES.length],
  };
}
const records = (count: number) => Array.from({ length: count }, block);

interface BurstList {
  /** Appends the burst and returns once its rows are laid out. */
  append(burst: BlockRecord[]): void;
  /**
   * Read after each timed append to prove that the burst's last record really reached the screen.
   */
  lastShownId(): string | null | undefined;
}

/** The app's screen with its live list, as the Block tab mounts it. */
function mountFeed(host: HTMLElement, held: BlockRecord[]): BurstList {
  const live = new LiveBlockStore();
  live.append(held);
  // render alone only schedules the work; flushSync commits the first render before mountFeed
  // returns.
  flushSync(() =>
    createRoot(host).render(
      <IonApp>
        <BlockFeedScreen live={live} logEvent={() => {}} desktop={false} />
      </IonApp>,
    ),
  );
  // Looked up on each call rather than held, so it still finds the scroller if React has replaced
  // the element.
  const scroller = () => host.querySelector<HTMLElement>('.bf-scroller')!;
  return {
    append(burst) {
      // flushSync makes React render the updates caused by the append before it returns, which
      // puts that work inside the timed span.
      flushSync(() => live.append(burst));
      // The list followed the arrivals by moving its scroll offset; the browser would deliver that scroll
      // in the next frame, where the virtualiser draws the rows now on screen. Deliver it here.
      flushSync(() => scroller().dispatchEvent(new Event('scroll')));
      // Reading offsetHeight forces a synchronous layout. Without it the layout would fall after
      // the timer stops.
      void host.offsetHeight;
    },
    lastShownId: () => {
      const rows = [...host.querySelectorAll('.bf-row')];
      // The order of the elements in the document need not be the order of the rows, so they are
      // sorted by index. Number matters here: compared as strings, "9" would come after "10".
      return rows
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .at(-1)
        ?.getAttribute('data-block-id');
    },
  };
}

/** A windowed list by hand: the held records, a seen-id set, and a pool of row elements for the window. */
function mountHandList(host: HTMLElement, held: BlockRecord[]): BurstList {
  const rows: BlockRecord[] = [];
  const seen = new Set<string>();
  const scroller = document.createElement('div');
  scroller.className = 'hand-scroller';
  const spacer = document.createElement('div');
  scroller.append(spacer);
  host.append(scroller);
  // Slot k shows row first + k, so an element takes on another row's content whenever the window
  // moves. It grows on demand and is never trimmed.
  const pool: HTMLElement[] = [];

  const rowElement = (): HTMLElement => {
    const el = document.createElement('div');
    el.innerHTML =
      '<div class="hand-side"></div><div class="hand-body"><div class="hand-desc"></div>' +
      '<div class="hand-cells"><span></span><span></span><span></span><span></span><span></span></div></div>';
    scroller.append(el);
    return el;
  };
  const draw = () => {
    // The window is the visible rows plus six on either side, cut to the rows that exist. With the
    // offset at 100 row heights and ten rows visible, it runs from 94 up to but not including 116.
    const first = Math.max(0, Math.floor(scroller.scrollTop / BLOCK_ROW_HEIGHT) - 6);
    const last = Math.min(
      rows.length,
      Math.ceil((scroller.scrollTop + scroller.clientHeight) / BLOCK_ROW_HEIGHT) + 6,
    );
    for (let i = first; i < last; i++) {
      const r = rows[i];
      if (!r) break;
      const el = (pool[i - first] ??= rowElement());
      // Shading follows the row's index and not the pool slot, so a record keeps its stripe while
      // elements are reused.
      el.className = i % 2 === 1 ? 'hand-row shaded' : 'hand-row';
      // The position is computed from the index alone, which holds only while every row is exactly
      // BLOCK_ROW_HEIGHT tall.
      el.style.transform = `translateY(${i * BLOCK_ROW_HEIGHT}px)`;
      el.dataset.index = String(i);
      el.dataset.blockId = String(r.id);
      const side = el.firstElementChild as HTMLElement;
      side.className = isBuy(r.s) ? 'hand-side buy' : 'hand-side sell';
      side.textContent = sideText(r.s);
      const body = el.lastElementChild!;
      body.firstElementChild!.textContent = r.pd ?? '';
      const cells = body.lastElementChild!.children;
      const texts = [r.c ?? '', r.it ?? '', r.s3 ?? '', cellText(r.p), cellText(r.q)];
      texts.forEach((text, at) => {
        const cell = cells[at];
        if (cell) cell.textContent = text;
      });
    }
    // Spare elements are moved out of view, not removed, and keep their old index and id.
    // lastShownId leaves them out by matching this exact transform string, so the two must change
    // together.
    for (let i = last - first; i < pool.length; i++) pool[i]!.style.transform = 'translateY(-9999px)';
  };
  const append = (burst: BlockRecord[]) => {
    for (const r of burst) {
      const key = String(r.id);
      // A record whose id is already held is dropped; the first one stays as it was.
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(r);
    }
    // The order matters: the spacer's new height sets scrollHeight, the browser clamps the offset
    // to the new bottom, and draw reads that offset. Drawing happens by direct call, as this list
    // has no scroll listener.
    spacer.style.height = `${rows.length * BLOCK_ROW_HEIGHT}px`;
    scroller.scrollTop = scroller.scrollHeight;
    draw();
    void host.offsetHeight;
  };
  append(held);
  return {
    append,
    lastShownId: () =>
      [...scroller.querySelectorAll<HTMLElement>('.hand-row')]
        .filter((el) => el.style.transform !== 'translateY(-9999px)')
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .at(-1)?.dataset.blockId,
  };
}

/**
 * Resolves in the callback phase of a frame, before that frame is painted.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Sorts a copy, so the samples keep their order. With 15 samples it takes index 7, the eighth
 * smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const lists = {
    feed: mountFeed(document.getElementById('feed')!, records(HELD)),
    hand: mountHandList(document.getElementById('hand')!, records(HELD)),
  };
  // Gives both lists ten frames to settle, so that work left over from mounting 100,000 records
  // stays out of the first sample.
  for (let i = 0; i < 10; i++) await frame();
  const ms = { feed: [] as number[], hand: [] as number[] };
  // Each ratio pairs the two times of one sample. The reported median is taken over these pairs,
  // so it need not equal feedMs divided by handMs.
  const ratios: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const order = s % 2 === 0 ? (['feed', 'hand'] as const) : (['hand', 'feed'] as const);
    const taken = { feed: 0, hand: 0 };
    for (const kind of order) {
      // Built before the clock starts, and anew for each list, so the time covers the append and
      // not the making of records.
      const burst = records(BURST);
      await frame();
      const t0 = performance.now();
      lists[kind].append(burst);
      taken[kind] = performance.now() - t0;
      const shown = lists[kind].lastShownId();
      // A list that returned before drawing its newest row would look fast. Throwing here ends the
      // whole run, so no figures are reported for it.
      if (shown !== burst.at(-1)!.id) throw new Error(`${kind}: last row ${shown}, not ${burst.at(-1)!.id}`);
      // The first frame's callbacks run before its paint, so a second wait lets this burst be
      // painted before the other list is timed.
      await frame();
      await frame();
    }
    ms.feed.push(taken.feed);
    ms.hand.push(taken.hand);
    ratios.push(taken.feed / taken.hand);
  }
  (window as unknown as { benchResult: unknown }).benchResult = {
    held: HELD,
    burst: BURST,
    samples: SAMPLES,
    feedMs: median(ms.feed),
    handMs: median(ms.hand),
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
  };
}

// A failed run also leaves a result, holding only `error`, so benchResult is set whichever way the
// run ends.
main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = {
    error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error),
  };
});

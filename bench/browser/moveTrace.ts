// The main-thread cost of each burst of socket messages, read from a Chromium trace: every task of the
// page's main thread from the one that receives the burst's first message to the one that paints after
// its last, split into script, style, layout, paint and the rest. Counting only those tasks keeps the
// page's idle work (timers, the probe's frame counter) out of the figure instead of subtracting an idle
// rate measured at another moment.

/** Enough for tasks, socket receipts and the rendering steps, without the costly stack-trace events. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { dataLength?: number } };
}

export interface MoveCost {
  /** Socket messages of the burst. */
  messages: number;
  /** Main-thread ms of the burst's tasks, and their split. */
  main: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  other: number;
  /** First message received to the end of the painting task, ms. */
  span: number;
}

const TASK = 'ThreadControllerImpl::RunTask';
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'V8.Execute',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'CompositeLayers']);
/** The rendering steps that end a frame's main-thread work. */
const PAINTS = new Set(['PrePaint', 'Paint']);

function mainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid);
}

/** Self time of every complete event in [from, to), by name: a child's time is taken from its parent. */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us);
  const stack: TraceEvent[] = [];
  for (const e of spans) {
    while (stack.length > 0 && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) add(parent.name, -Math.min(e.dur!, parent.ts + parent.dur! - e.ts));
    add(e.name, e.dur!);
    stack.push(e);
  }
  return self;
}

/**
 * Cost of each burst: messages received within `gapMs` of the one before belong to one burst. Messages
 * shorter than `minBytes` (heart-beats) start none.
 */
export function moveCosts(events: readonly TraceEvent[], gapMs = 100, minBytes = 16): MoveCost[] {
  const main = mainThread(events);
  const tasks = main.filter((e) => e.name === TASK && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const receipts = main
    .filter((e) => e.name === 'WebSocketReceive' && (e.args?.data?.dataLength ?? 0) >= minBytes)
    .sort((a, b) => a.ts - b.ts);
  const paints = main.filter((e) => PAINTS.has(e.name)).sort((a, b) => a.ts - b.ts);
  const bursts: TraceEvent[][] = [];
  for (const r of receipts) {
    const last = bursts.at(-1);
    if (last && r.ts - last.at(-1)!.ts < gapMs * 1000) last.push(r);
    else bursts.push([r]);
  }
  const taskAt = (ts: number) => tasks.find((t) => t.ts <= ts && ts <= t.ts + t.dur!);
  const costs: MoveCost[] = [];
  for (const burst of bursts) {
    const first = taskAt(burst[0]!.ts);
    const lastReceipt = burst.at(-1)!.ts;
    const paint = paints.find((p) => p.ts > lastReceipt);
    const end = paint ? taskAt(paint.ts) : undefined;
    if (!first || !end) continue;
    const from = first.ts;
    const to = end.ts + end.dur!;
    const own = tasks.filter((t) => t.ts >= from && t.ts + t.dur! <= to);
    const main = own.reduce((sum, t) => sum + t.dur!, 0) / 1000;
    const self = selfTimes(
      events.filter((e) => e.pid === first.pid && e.tid === first.tid),
      from,
      to,
    );
    let script = 0;
    let style = 0;
    let layout = 0;
    let paintMs = 0;
    for (const [name, us] of self) {
      if (SCRIPT.has(name) || name.startsWith('V8.') || name.startsWith('v8.')) script += us;
      else if (STYLE.has(name)) style += us;
      else if (LAYOUT.has(name)) layout += us;
      else if (PAINT.has(name)) paintMs += us;
    }
    const ms = (us: number) => us / 1000;
    costs.push({
      messages: burst.length,
      main,
      script: ms(script),
      style: ms(style),
      layout: ms(layout),
      paint: ms(paintMs),
      other: Math.max(0, main - ms(script + style + layout + paintMs)),
      span: (to - burst[0]!.ts) / 1000,
    });
  }
  return costs;
}

/** The trace's events, from the JSON Chromium writes. */
export const traceEvents = (json: Buffer | string): TraceEvent[] => {
  const parsed = JSON.parse(json.toString()) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
};

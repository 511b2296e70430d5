// Work over a whole book, cut into slices so that no one task holds the main thread for long: a
// generator yields between slices; run at once (`finish`) or spread over tasks (`runInSlices`).
export type Sliced<T> = Generator<void, T, void>;

/** Runs the work to its end in the calling task. */
export function finish<T>(work: Sliced<T>): T {
  let step = work.next();
  while (!step.done) step = work.next();
  return step.value;
}

export type TaskScheduler = (callback: () => void) => void;

export interface SliceOptions {
  schedule: TaskScheduler;
  now: () => number;
  /** Slices run back to back until this much time has passed in the task, then the rest waits. */
  budgetMs: number;
}

/**
 * Runs the work a task at a time and hands its value to `done`, in a task of its own: what is done with
 * the value never adds to a slice's task. The returned function stops it, and `done` is then never
 * called.
 */
export function runInSlices<T>(work: Sliced<T>, done: (value: T) => void, options: SliceOptions): () => void {
  let stopped = false;
  const run = () => {
    if (stopped) return;
    const start = options.now();
    for (;;) {
      const step = work.next();
      if (step.done) {
        options.schedule(() => {
          if (!stopped) done(step.value);
        });
        return;
      }
      if (options.now() - start >= options.budgetMs) break;
    }
    options.schedule(run);
  };
  options.schedule(run);
  return () => {
    stopped = true;
  };
}

/** The next task: a posted message, which a hidden page does not hold back as it does timers. */
export function nextTask(): TaskScheduler {
  if (typeof MessageChannel !== 'function') return (callback) => void setTimeout(callback, 0);
  let channel: MessageChannel | null = null;
  const queue: Array<() => void> = [];
  return (callback) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => queue.shift()?.();
      // Under Node a listening port would keep the process alive.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    queue.push(callback);
    channel.port2.postMessage(0);
  };
}

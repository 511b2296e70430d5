// Animation frames run by hand, as the browser runs them: a frame runs the callbacks requested before
// it began; one requested during a frame waits for the next.
import type { FrameScheduler } from '../messaging/notifier';

export class FakeFrames {
  private queue: Array<() => void> = [];

  readonly schedule: FrameScheduler = (callback) => {
    this.queue.push(callback);
  };

  get pending(): number {
    return this.queue.length;
  }

  /** Runs one frame. */
  frame(): void {
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
}

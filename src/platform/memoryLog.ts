// The app's log: every line kept in a bounded ring in memory (shown and exported from the settings
// tools), formatted only when read. Per-message lines reach the console only with debug logging on.
import type { LogHistory, Logger } from './types';

type Level = 'debug' | 'info' | 'warn' | 'error';

interface Entry {
  at: number;
  level: Level;
  /** Either the caller's parts, joined on reading, or a function that makes the line. */
  parts: readonly unknown[] | (() => string);
}

export const MEMORY_LOG_LINES = 2000;
export const DEBUG_LOGGING_KEY = 'zentrel_debug_logging';

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export class MemoryLog implements LogHistory {
  private readonly ring: Array<Entry | undefined>;
  private next = 0;
  private count = 0;
  debugToConsole: boolean;

  constructor(
    private readonly capacity = MEMORY_LOG_LINES,
    options: { debugToConsole?: boolean; now?: () => number } = {},
  ) {
    this.ring = new Array<Entry | undefined>(capacity);
    this.debugToConsole = options.debugToConsole ?? false;
    this.now = options.now ?? Date.now;
  }

  private readonly now: () => number;

  add(level: Level, parts: readonly unknown[] | (() => string)): void {
    this.ring[this.next] = { at: this.now(), level, parts };
    this.next = (this.next + 1) % this.capacity;
    this.count = Math.min(this.count + 1, this.capacity);
  }

  lines(): string[] {
    const out: string[] = [];
    const first = (this.next - this.count + this.capacity) % this.capacity;
    for (let i = 0; i < this.count; i++) {
      const entry = this.ring[(first + i) % this.capacity];
      if (!entry) continue;
      const text = typeof entry.parts === 'function' ? entry.parts() : entry.parts.map(render).join(' ');
      out.push(`${new Date(entry.at).toISOString()} ${entry.level.toUpperCase()} ${text}`);
    }
    return out;
  }

  text(): string {
    return this.lines().join('\n');
  }

  setDebugToConsole(on: boolean): void {
    this.debugToConsole = on;
  }
}

/** A logger writing to the console and to `history`; `debug` lines are made only when written out. */
export function createLogger(
  history: MemoryLog,
  target: Pick<Console, 'debug' | 'warn' | 'error'> = console,
): Logger {
  return {
    history,
    debug(line) {
      history.add('debug', line);
      if (history.debugToConsole) target.debug(line());
    },
    info(...parts) {
      history.add('info', parts);
      target.debug(...parts);
    },
    warn(...parts) {
      history.add('warn', parts);
      target.warn(...parts);
    },
    error(...parts) {
      history.add('error', parts);
      target.error(...parts);
    },
  };
}

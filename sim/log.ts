import { inspect } from 'node:util';

export interface SimLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export type LogLevel = 'info' | 'warn' | 'error';

// Control characters are what this pattern is for.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The text with every control character written out, so it stays on one line and cannot pass for another. */
export function oneLine(text: string): string {
  return text.replace(
    CONTROL,
    (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const errorText = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? String(error)) : inspect(error);

/**
 * The one place log lines are made: whoever built the message, and whatever a client put into it, each
 * entry leaves as exactly one line (an error's stack included) with "[sim] " in front.
 */
export function lineLogger(write: (level: LogLevel, line: string) => void): SimLogger {
  const line = (message: string, error?: unknown): string =>
    `[sim] ${oneLine(error === undefined ? message : `${message}: ${errorText(error)}`)}`;
  return {
    info: (message) => write('info', line(message)),
    warn: (message) => write('warn', line(message)),
    error: (message, error) => write('error', line(message, error)),
  };
}

export const consoleLogger: SimLogger = lineLogger((level, line) => {
  if (level === 'info') console.log(line);
  else if (level === 'warn') console.warn(line);
  else console.error(line);
});

export const silentLogger: SimLogger = { info: () => {}, warn: () => {}, error: () => {} };

const MAX_QUOTED = 200;

/**
 * A value a client sent, fit for a log line or an error text: quoted, cut short, and with every control
 * character escaped.
 */
export function quoted(value: unknown): string {
  const text = String(value);
  const cut = text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text;
  return JSON.stringify(cut).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

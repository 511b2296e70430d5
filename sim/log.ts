export interface SimLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLogger: SimLogger = {
  info: (message) => console.log(`[sim] ${message}`),
  warn: (message) => console.warn(`[sim] ${message}`),
  error: (message, error) =>
    error === undefined ? console.error(`[sim] ${message}`) : console.error(`[sim] ${message}`, error),
};

export const silentLogger: SimLogger = { info: () => {}, warn: () => {}, error: () => {} };

const MAX_QUOTED = 200;

/**
 * A value a client sent, fit for one log line: quoted, cut short, and with every control character
 * escaped, so it can neither end the line nor pass for another one.
 */
export function quoted(value: unknown): string {
  const text = String(value);
  const cut = text.length > MAX_QUOTED ? `${text.slice(0, MAX_QUOTED)}…` : text;
  return JSON.stringify(cut).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

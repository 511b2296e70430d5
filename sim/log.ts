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

/*
 * Runs the fetch-based HTTP client against a real local server: a stalled answer must reject with
 * HttpTimeoutError, while an error status such as 503 still resolves, with `ok` false.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from './types';
import { createFetchHttp } from './web';

let server: Server | null = null;

afterEach(async () => {
  // Connections are cut first, because close waits for open ones and the stalled answers would
  // never end by themselves.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

/** A local server that answers as `handle` says, on a port of its own. */
async function serve(handle: Parameters<typeof createServer>[1]): Promise<string> {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the address is read only after listening has
  // begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}/metadata.json`;
}

describe('HTTP requests', () => {
  it.each([
    ['no answer at all', () => {}],
    [
      'headers, then a body that never ends',
      (_req: unknown, res: { writeHead(s: number): void; write(t: string): void }) => {
        res.writeHead(200);
        // The status and headers are already out, so the 200 ms limit must also cover reading the
        // body.
        res.write('{"minSupported');
      },
    ],
  ])('fail with a time-out when a server gives %s', async (_label, handle) => {
    const url = await serve(handle as Parameters<typeof createServer>[1]);
    await expect(createFetchHttp(200).request({ url, method: 'GET' })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('answer within the time-out as the server answered', async () => {
    const url = await serve((_req, res) => {
      res.writeHead(503);
      res.end('busy');
    });
    expect(await createFetchHttp(2000).request({ url, method: 'GET' })).toEqual({
      status: 503,
      ok: false,
      text: 'busy',
    });
  });
});

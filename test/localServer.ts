// A real HTTP server on 127.0.0.1 for the API client's tests: each request is read whole and handed to
// the test's handler, and the app's client talks to nothing else.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { api } from '@/api/client';

export type LocalHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Call once at the top of a test file: the server starts before its tests, with the client's base URL
 * pointed at it, and closes after them. `handle` is called again for every request, so it may read
 * state the tests change.
 */
export function serveLocally(handle: LocalHandler): void {
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => handle(req, res, body));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    api.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });
}

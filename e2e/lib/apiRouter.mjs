// The one API address that the e2e builds inline, in front of the simulators of a run's workers.
//
// Each worker has a simulator and static servers of its own, so its pages have origins of their own; a
// browser belongs to one worker and never shares its connections with another. So a connection goes to
// the simulator of the worker whose page opened it, as the Origin of its first request says (the Referer
// where a request has no Origin), and from then on bytes pass untouched both ways: CORS, keep-alive, and
// the simulator's faults (a dropped connection, an answer that never comes) reach the browser as they left.
import { connect, createServer } from 'node:net';

const HEAD_LIMIT = 64 * 1024;

function originOf(head) {
  for (const name of ['origin', 'referer']) {
    const found = new RegExp(`^${name}:[ \\t]*(\\S+)`, 'im').exec(head);
    if (!found) continue;
    try {
      return new URL(found[1]).origin;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Listens on 127.0.0.1:`port` (0 for any free port). `route(pageOrigin, simUrl)` sends the connections of
 * pages of that origin to that simulator; while only one simulator is routed to, a request that names no
 * origin (a script's own request) goes there too.
 */
export function startApiRouter({ port = 0 } = {}) {
  const routes = new Map();
  const sockets = new Set();
  const track = (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const targetOf = (head) => {
    const origin = originOf(head);
    if (origin && routes.has(origin)) return routes.get(origin);
    const targets = new Set(routes.values());
    return !origin && targets.size === 1 ? [...targets][0] : null;
  };

  const server = createServer((client) => {
    track(client);
    let head = Buffer.alloc(0);
    const onData = (chunk) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > HEAD_LIMIT) client.destroy();
        return;
      }
      client.pause();
      client.off('data', onData);
      const target = targetOf(head.subarray(0, end).toString('latin1'));
      if (!target) {
        const why = `no simulator for the origin of this request (${originOf(head) ?? 'none'})\n`;
        client.end(
          `HTTP/1.1 421 Misdirected Request\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(why)}\r\nConnection: close\r\n\r\n${why}`,
        );
        return;
      }
      const upstream = connect(target.port, target.hostname, () => {
        upstream.write(head);
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
      track(upstream);
      // A connection cut on one side is cut on the other; one that ends normally ends (pipe does that).
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
      client.on('close', () => upstream.destroy());
    };
    client.on('data', onData);
    client.on('error', () => client.destroy());
  });

  return new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(port, '127.0.0.1', () => {
      const { port: listening } = server.address();
      ok({
        url: `http://127.0.0.1:${listening}`,
        port: listening,
        route: (pageOrigin, simUrl) => {
          const url = new URL(simUrl);
          routes.set(new URL(pageOrigin).origin, { hostname: url.hostname, port: Number(url.port) });
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

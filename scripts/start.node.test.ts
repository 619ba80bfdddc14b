// `npm start` with one of its ports already taken on 127.0.0.1: it says which port, what listens there and
// which variable moves it, and ends before starting anything.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');

const listen = (port: number) =>
  new Promise<Server | null>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));
const isFree = async (port: number) => {
  const server = await listen(port);
  if (server) await close(server);
  return server !== null;
};

/** A simulator port and a pair of web ports (WEB_PORT, WEB_PORT+1), all free now. */
async function freePorts() {
  for (;;) {
    const sim = 20000 + Math.floor(Math.random() * 20000);
    const web = sim + 100;
    if ((await isFree(sim)) && (await isFree(web)) && (await isFree(web + 1))) return { sim, web };
  }
}

function start(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile(
      process.execPath,
      ['scripts/start.mjs'],
      { cwd: root, env: { ...process.env, HOST: '127.0.0.1', PUBLIC_HOST: '', ...env }, timeout: 60_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

type Use = 'sim' | 'staff' | 'guest';

describe('npm start on a port already in use', () => {
  it.each<[string, Use[], RegExp[]]>([
    ["the simulator's", ['sim'], [/The simulator listens there \(SIM_PORT\).*SIM_PORT=(\d+) npm start/]],
    [
      "the staff web app's",
      ['staff'],
      [/The staff web app listens there \(WEB_PORT; the guest app on WEB_PORT\+1.*WEB_PORT=(\d+) npm start/],
    ],
    [
      "the guest web app's (WEB_PORT+1)",
      ['guest'],
      [/The guest web app listens there \(WEB_PORT\+1; the staff app on WEB_PORT.*WEB_PORT=(\d+) npm start/],
    ],
    [
      'all three (an earlier start still running)',
      ['sim', 'staff', 'guest'],
      [/SIM_PORT=(\d+) npm start/, /The staff web app listens there/, /The guest web app listens there/],
    ],
  ])(
    '%s: says which port and which variable moves it, and starts nothing',
    async (_case, held, said) => {
      const { sim, web } = await freePorts();
      const ports: Record<Use, number> = { sim, staff: web, guest: web + 1 };
      const holders = await Promise.all(held.map((use) => listen(ports[use])));
      try {
        const result = await start({ SIM_PORT: String(sim), WEB_PORT: String(web) });
        expect(result.code).toBe(1);
        for (const use of held) {
          expect(result.stderr).toContain(`Port ${ports[use]} on 127.0.0.1 is already in use`);
        }
        for (const line of said) expect(result.stderr).toMatch(line);
        // The example given is free, and clear of every port the start uses.
        for (const [, example] of result.stderr.matchAll(/_PORT=(\d+) npm start/g)) {
          expect(Object.values(ports)).not.toContain(Number(example));
          expect(await isFree(Number(example))).toBe(true);
        }
        // No raw error: neither Node's code for it nor a stack.
        expect(result.stderr).not.toMatch(/EADDRINUSE|^\s+at /m);
        expect(result.stdout).not.toContain('Starting the simulator');
        for (const use of (['sim', 'staff', 'guest'] as const).filter((u) => !held.includes(u))) {
          expect(await isFree(ports[use])).toBe(true);
        }
      } finally {
        await Promise.all(holders.map((server) => server && close(server)));
      }
    },
    60_000,
  );
});

// The API address of the e2e builds in front of several workers' simulators: two stand-in simulators and
// the router, run as the harness runs it (in a process of its own), on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

const root = join(__dirname, '..', '..');

// Each stand-in answers with its name, the Origin it was sent and the bytes of the body it received;
// "/drop" cuts the connection without an answer, as the simulator's `drop` fault does.
const SCRIPT = `
import { createServer } from 'node:http';
import { startApiRouter } from './e2e/lib/apiRouter.mjs';
const standIn = (name) => new Promise((ok) => {
  const server = createServer((req, res) => {
    if (req.url === '/drop') return req.socket.destroy();
    let bytes = 0;
    req.on('data', (chunk) => (bytes += chunk.length));
    req.on('end', () => res.end(JSON.stringify({ name, origin: req.headers.origin ?? null, bytes })));
  });
  server.listen(0, '127.0.0.1', () => ok('http://127.0.0.1:' + server.address().port));
});
const [a, b] = [await standIn('a'), await standIn('b')];
const both = await startApiRouter();
both.route('http://127.0.0.1:1111', a);
both.route('http://127.0.0.1:1112', a);
both.route('http://127.0.0.1:2222', b);
const one = await startApiRouter();
one.route('http://127.0.0.1:1111', a);
console.log(JSON.stringify({ both: both.url, one: one.url }));
`;

let child: ChildProcess;
let urls: { both: string; one: string };

interface Answer {
  status: number;
  body: string;
}

/** One request, on a connection of its own unless `agent` keeps one alive. */
function send(
  url: string,
  {
    headers = {},
    body,
    agent = false,
  }: { headers?: Record<string, string>; body?: Buffer; agent?: Agent | false } = {},
): Promise<Answer> {
  return new Promise((ok, ko) => {
    const req = request(url, { method: body ? 'POST' : 'GET', headers, agent }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', ko);
    req.end(body);
  });
}

const servedBy = async (url: string, headers: Record<string, string>) => {
  const answer = await send(url, { headers });
  return answer.status === 200 ? (JSON.parse(answer.body) as { name: string }).name : answer.status;
};

beforeAll(async () => {
  child = spawn('node', ['--input-type=module', '-e', SCRIPT], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  urls = await new Promise((ok, ko) => {
    let said = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) ok(JSON.parse(said));
    });
    child.once('exit', (code) => ko(new Error(`the router ended with ${code}`)));
  });
}, 20_000);

afterAll(() => {
  child?.kill();
});

describe('the e2e API router', () => {
  it.each([
    ['the Origin of a page of worker a', 'a', { Origin: 'http://127.0.0.1:1111' }],
    ['the Origin of the other build of worker a', 'a', { Origin: 'http://127.0.0.1:1112' }],
    ['the Origin of a page of worker b', 'b', { Origin: 'http://127.0.0.1:2222' }],
    [
      'no Origin, the Referer of a page of worker b',
      'b',
      { Referer: 'http://127.0.0.1:2222/modules/consume?x=1' },
    ],
    ['the Origin of no worker', 421, { Origin: 'http://127.0.0.1:9' }],
    ['neither Origin nor Referer', 421, {}],
  ])('sends a connection with %s to %s', async (_what, expected, headers) => {
    expect(await servedBy(urls.both, headers)).toBe(expected);
  });

  it('sends a request that names no page to the only simulator there is', async () => {
    expect(await servedBy(urls.one, {})).toBe('a');
  });

  it('passes a large body and every request of a kept-alive connection through whole', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = Buffer.alloc(300_000, 'x');
    const headers = { Origin: 'http://127.0.0.1:2222', 'Content-Type': 'text/plain' };
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await send(urls.both, { headers, body, agent }));
    agent.destroy();
    expect(answers.map((answer) => JSON.parse(answer.body))).toEqual(
      Array(3).fill({ name: 'b', origin: 'http://127.0.0.1:2222', bytes: body.length }),
    );
  });

  it('cuts the connection when the simulator cuts it, with no answer of its own', async () => {
    await expect(send(`${urls.both}/drop`, { headers: { Origin: 'http://127.0.0.1:1111' } })).rejects.toThrow(
      /socket hang up/,
    );
  });
});

// Outside test mode nobody on the network may reset the world, settle payments, expire sessions or break
// requests: the whole control API must be absent, whatever the method.
import { isLoopbackHost, startSimulator, type RunningSimulator } from '../src/server';

import { Client } from './helpers';

let sim: RunningSimulator;
let client: Client;

beforeAll(async () => {
  // No testMode given: the default must be off.
  sim = await startSimulator({ port: 0, host: '127.0.0.1', cardTerminalDelayMs: -1 });
  // Port 0 lets the system pick a free port, so the address is known only once the simulator has
  // started and has to be read from sim.url.
  client = new Client(sim.url);
});

afterAll(() => sim.close());

describe('the control API outside test mode', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/faults'],
    ['GET', '/__control/faults'],
    ['DELETE', '/__control/faults'],
    ['GET', '/__control/requests'],
    ['DELETE', '/__control/requests'],
    ['POST', '/__control/payments/topup/1/approve'],
    ['POST', '/__control/payments/sale/1/reject'],
    ['POST', '/__control/sessions/expire'],
    ['POST', '/__control/settings'],
    ['POST', '/__control/products/301'],
  ])('%s %s does not exist', async (method, path) => {
    // The POST rows all send the same fault description, even to paths that have nothing to do
    // with faults, because a route that does not exist must answer 404 whatever body it gets.
    const res = await client.call(
      method,
      path,
      method === 'POST' ? { path: '/api/*', status: 500 } : undefined,
    );
    expect(res.status).toBe(404);
  });

  it('a fault asked for anyway breaks nothing', async () => {
    await client.call('POST', '/__control/faults', { path: '/api/*', status: 500 });
    const res = await client.get('/api/events/cashless-code/FARO2025');
    expect(res.status).toBe(200);
  });
});

describe('test mode listens on loopback only', () => {
  // The whole 127.x.x.x range counts, as do the bracketed and IPv4-mapped IPv6 forms.
  // 127.0.0.1.example is a host name that merely begins like a loopback address, so a prefix
  // comparison would wrongly accept it.
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.10', false],
    ['127.0.0.1.example', false],
    ['', false],
  ])('%p is loopback: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses to start the control API on every interface', async () => {
    await expect(startSimulator({ port: 0, host: '0.0.0.0', testMode: true })).rejects.toThrow(/loopback/);
  });
});

/*
 * Starts a simulator on a local port and gives the tests a small HTTP client for it. boot returns
 * the running server together with a Client that has no session; login stores a bearer token that
 * call then adds to later requests, and as opens further sessions on the same base address.
 * balanceOf and waitFor build on this, to read a wallet and to poll state that changes in the
 * background. An HTTP error comes back from call as an ordinary answer, whereas login and
 * balanceOf throw on any status but 200.
 */
import { startSimulator } from '../src/server';
import type { RunningSimulator, SimulatorOptions } from '../src/server';

export const FARO = 101;
export const PATIO = 202;

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** A thin client that talks to the simulator the way the app does: JSON both ways, bearer token. */
export class Client {
  token: string | null = null;

  constructor(readonly base: string) {}

  async call<T = any>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    // Caller headers are spread last, so an explicit Authorization replaces the stored token. A
    // string body goes out untouched, which lets a test send broken JSON or an empty body; other
    // defined values are serialised.
    const res = await fetch(this.base + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Left as text: some answers (pages, faults) are not JSON.
    }
    return { status: res.status, body: parsed as T, headers: res.headers } as Answer<T>;
  }

  get<T = any>(path: string) {
    return this.call<T>('GET', path);
  }

  post<T = any>(path: string, body?: unknown) {
    return this.call<T>('POST', path, body);
  }

  async login(email: string, password: string, eventId = FARO): Promise<this> {
    const res = await this.post(`/api/events/${eventId}/cashless-login`, { email, password });
    if (res.status !== 200) throw new Error(`login ${email}: ${res.status} ${JSON.stringify(res.body)}`);
    this.token = res.body.access_token;
    return this;
  }

  /** A second client with its own session, same server. */
  as(email: string, password: string, eventId = FARO) {
    return new Client(this.base).login(email, password, eventId);
  }
}

export const LOGINS = {
  validator: ['validador@faro.test', 'faro1234'],
  topup: ['carga@faro.test', 'faro1234'],
  seller: ['barra1@faro.test', 'faro1234'],
  seller2: ['barra2@faro.test', 'faro1234'],
  manager: ['admin@faro.test', 'admin1234'],
} as const;

export async function boot(
  options: SimulatorOptions = {},
): Promise<{ sim: RunningSimulator; client: Client }> {
  // Port 0 lets the operating system pick a free port, so servers can run side by side. The
  // caller's options are spread last and win over these defaults.
  const sim = await startSimulator({
    port: 0,
    host: '127.0.0.1',
    testMode: true,
    cardTerminalDelayMs: -1,
    ...options,
  });
  return { sim, client: new Client(sim.url) };
}

export async function balanceOf(client: Client, code: string, eventId = FARO): Promise<number> {
  const res = await client.get(`/api/events/${eventId}/cashless-balance?code=${encodeURIComponent(code)}`);
  if (res.status !== 200) throw new Error(`balance ${code}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.balance;
}

export async function waitFor<T>(
  probe: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 2000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // On timeout the last value is returned instead of an error, so the caller's own assertion
    // shows what was seen. The probe runs at least once, even with a timeout of zero.
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

// The simulator's control API (test mode only).
import { SIM_URL } from './env';

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SIM_URL}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A fault switch: see simulator/README.md ("Control API") for every field. */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  html?: boolean;
  empty?: boolean;
  malformedJson?: boolean;
  drop?: boolean;
  hang?: boolean;
  latencyMs?: number;
  times?: number;
  /** Serve the request for real, then spoil its answer (`malformedJson`, `drop` or `html`). */
  afterWork?: boolean;
  /** The work is done this long after the request arrived. */
  bookAfterMs?: number;
  /** The answer leaves this long after the request arrived (before the booking: the fault's own). */
  answerAfterMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  at: string;
}

/** The public balance lookup's answer: the first page of movements. */
export interface Wallet {
  balance: number;
  movements: { rows: { id: number; movement_type: string; amount: number; detail: string }[] };
}

export const sim = {
  url: SIM_URL,
  /** Fresh seed; sessions, faults, the request log and settings back to the start. */
  reset: () => control('POST', '/reset'),
  addFault: (fault: Fault) => control('POST', '/faults', fault) as Promise<Fault & { id: number }>,
  clearFaults: () => control('DELETE', '/faults'),
  /** API requests received, oldest first; `path` is a pattern as in faults. */
  requests: (filter: { path?: string; method?: string } = {}) => {
    const query = new URLSearchParams(
      Object.entries(filter).filter((entry): entry is [string, string] => Boolean(entry[1])),
    ).toString();
    return control('GET', `/requests${query ? `?${query}` : ''}`) as Promise<LoggedRequest[]>;
  },
  clearRequests: () => control('DELETE', '/requests'),
  /** A wristband's wallet as the server holds it, read through the public API beside the app. */
  wallet: async (code: string, eventId = 101): Promise<Wallet> => {
    const answer = await fetch(
      `${SIM_URL}/api/events/${eventId}/cashless-balance?code=${encodeURIComponent(code)}&page=1&limit=30`,
    );
    if (answer.status !== 200) throw new Error(`balance of ${code}: ${answer.status}`);
    return (await answer.json()) as Wallet;
  },
  /** A wristband's balance as the server holds it. */
  balance: async (code: string, eventId = 101): Promise<number> => (await sim.wallet(code, eventId)).balance,
  approvePayment: (kind: 'topup' | 'sale', id: number | string) =>
    control('POST', `/payments/${kind}/${encodeURIComponent(String(id))}/approve`),
  rejectPayment: (kind: 'topup' | 'sale', id: number | string) =>
    control('POST', `/payments/${kind}/${encodeURIComponent(String(id))}/reject`),
  expireSessions: (token?: string) => control('POST', '/sessions/expire', token ? { token } : {}),
  /** A consume product's price changed at the server (pesos), until the next reset. */
  setProductPrice: (id: number, price: number) => control('POST', `/products/${id}`, { price }),
  settings: (values: { sessionTtlMs?: number; cardTerminalDelayMs?: number; cardTerminalOutcome?: string }) =>
    control('POST', '/settings', values),
};

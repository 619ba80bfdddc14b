import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SimContext } from './context';
import { errorBody, fail } from './errors';
import { cents, pesos } from './money';
import { compilePathPattern, pathOf } from './patterns';
import type { PathMatcher } from './patterns';
import { seedWorld } from './seed';

const PATTERN_MESSAGE =
  'El patrón de ruta es una ruta exacta o con comodines (*); no se aceptan expresiones regulares.';

/** Last words of keys whose values must never be kept in the request log: passwords, tokens, secrets. */
const SECRET_WORDS = new Set(['password', 'passwd', 'token', 'secret', 'authorization']);
// Ids of wristbands and tickets are called tokens too; they are codes printed on paper, not secrets.
const PUBLIC_KEYS = new Set(['wristband_token', 'new_wristband_token', 'old_wristband_token']);
export const REDACTED = '[oculto]';

/**
 * Whether a key names a secret by its last word, however the words are joined: "password",
 * "user_password", "user[password]", "user.password", "newPassword".
 */
function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return SECRET_WORDS.has(words[words.length - 1] ?? '') && !PUBLIC_KEYS.has(words.join('_'));
}

/** A copy of a request's query or body with every secret value replaced by `REDACTED`. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? REDACTED : redactSecrets(item, depth + 1);
  }
  return out;
}

/**
 * A body as it may be kept in the log. A body that came as text (text/plain, or anything else read as a
 * string) is read for its secrets the ways a client may have written it: JSON, or form fields; a text that
 * is neither cannot be told apart from a bare password and is not kept at all.
 */
export function redactBody(body: unknown): unknown {
  if (typeof body !== 'string') return redactSecrets(body);
  const text = body.trim();
  if (text === '') return body;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: perhaps form fields.
  }
  if (parsed !== undefined) {
    return typeof parsed === 'object' && parsed !== null ? JSON.stringify(redactSecrets(parsed)) : REDACTED;
  }
  if (!/^[^=&]+=[^&]*(&[^=&]+=[^&]*)*$/.test(text)) return REDACTED;
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      const key = pair.slice(0, at);
      return isSecretKey(safeDecode(key)) ? `${key}=${REDACTED}` : pair;
    })
    .join('&');
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

export interface FaultOptions {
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
  /**
   * The request is served for real and only its answer is then spoilt (`malformedJson` cuts the body
   * short, keeping the real status; `html` puts a gateway's error page in its place, 502 unless `status`
   * says otherwise): the server did the work although the client cannot read that it did.
   */
  afterWork?: boolean;
  /** The work is done this long after the request arrived (a slow server), not at once. */
  bookAfterMs?: number;
  /**
   * The answer leaves this long after the request arrived. Past `bookAfterMs`, the real answer (spoilt
   * by `afterWork`) is held until then; before it, the fault's own answer (default: a gateway's 504
   * page) goes out first and the work is still done at `bookAfterMs`.
   */
  answerAfterMs?: number;
}

const GATEWAY_PAGE = (status: number) =>
  `<!doctype html><html><body><h1>${status} ${status === 504 ? 'Gateway Time-out' : 'Bad Gateway'}</h1><p>nginx</p></body></html>`;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

interface Fault extends FaultOptions {
  id: number;
  matches: PathMatcher;
  remaining: number | null;
}

/** Switches that make chosen API requests fail the ways real networks and servers do. */
export class FaultStore {
  private faults: Fault[] = [];
  private seq = 0;
  /** Requests held open by a "hang" fault; let go when the faults are cleared or the server closes. */
  private readonly hung = new Set<FastifyReply>();

  add(options: FaultOptions): Fault {
    let matches: PathMatcher;
    try {
      matches = compilePathPattern(options.path);
    } catch {
      fail(400, 'INVALID_PATTERN', PATTERN_MESSAGE);
    }
    const fault: Fault = {
      ...options,
      method: options.method?.toUpperCase(),
      id: ++this.seq,
      matches,
      remaining: options.times ?? null,
    };
    this.faults.push(fault);
    return fault;
  }

  list() {
    return this.faults.map(({ matches: _m, ...rest }) => rest);
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    for (const reply of this.hung) reply.raw.destroy();
    this.hung.clear();
    return n;
  }

  /** Takes the first fault that fits the request, counting one use of it. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find((f) => (!f.method || f.method === method) && f.matches(path));
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /**
   * Applies a fault to a request. Gives true when the request is dealt with; false when it should go
   * on to its handler (a fault that only adds latency, or that lets the work be done). `book` does the
   * request's work later, apart from this exchange (for an answer that goes out before the work).
   */
  async apply(fault: Fault, req: FastifyRequest, reply: FastifyReply, book?: () => void): Promise<boolean> {
    const receivedAt = Date.now();
    if (fault.latencyMs && fault.latencyMs > 0) await wait(fault.latencyMs);
    if (fault.bookAfterMs !== undefined) {
      const answerAt = fault.answerAfterMs ?? fault.bookAfterMs;
      if (answerAt < fault.bookAfterMs) {
        // A gateway gives up before the server is done: its answer first, the work afterwards.
        const booking = setTimeout(() => book?.(), receivedAt + fault.bookAfterMs - Date.now());
        booking.unref?.();
        await wait(receivedAt + answerAt - Date.now());
        if (this.answer(fault, reply, req)) return true;
        reply
          .code(fault.status ?? 504)
          .type('text/html; charset=utf-8')
          .send(GATEWAY_PAGE(fault.status ?? 504));
        return true;
      }
      await wait(receivedAt + fault.bookAfterMs - Date.now());
      req.simAnswerAt = receivedAt + answerAt;
      if (fault.afterWork) req.simSpoilAnswer = fault;
      return false;
    }
    if (fault.afterWork) {
      req.simSpoilAnswer = fault;
      return false;
    }
    return this.answer(fault, reply, req);
  }

  /** Answers with the fault's own answer, if it has one. */
  private answer(fault: Fault, reply: FastifyReply, req: FastifyRequest): boolean {
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (fault.hang) {
      reply.hijack();
      this.hung.add(reply);
      reply.raw.on('close', () => this.hung.delete(reply));
      return true;
    }
    if (fault.malformedJson) {
      reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"error": "Respuesta cort');
      return true;
    }
    if (fault.html) {
      reply
        .code(fault.status ?? 502)
        .type('text/html; charset=utf-8')
        .send(GATEWAY_PAGE(fault.status ?? 502));
      return true;
    }
    if (fault.empty) {
      reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('');
      return true;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const status = fault.status ?? 500;
      reply
        .code(status)
        .send(fault.body ?? errorBody('SIMULATED_FAULT', 'Error simulado del servidor.', { status }));
      return true;
    }
    return false;
  }

  /** The answer of a request served under an `afterWork` fault, as it goes out. */
  spoil(fault: FaultOptions, req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    if (fault.drop) {
      req.raw.socket.destroy();
      return payload;
    }
    if (fault.malformedJson) {
      const text = typeof payload === 'string' ? payload : '{"ok": true}';
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    }
    if (fault.html) {
      // The work is done; a gateway in front answers with its own page instead of the server's answer.
      const status = fault.status ?? 502;
      reply.code(status);
      reply.header('content-type', 'text/html; charset=utf-8');
      return GATEWAY_PAGE(status);
    }
    return payload;
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  at: string;
}

/** What the API was asked, so tests can count requests ("exactly one check-in was sent"). */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private static readonly LIMIT = 5000;

  record(req: FastifyRequest): LoggedRequest {
    const entry: LoggedRequest = {
      method: req.method,
      path: pathOf(req.url),
      query: redactSecrets({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
      body: undefined,
      at: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > RequestLog.LIMIT)
      this.entries.splice(0, this.entries.length - RequestLog.LIMIT);
    return entry;
  }

  find(pattern?: string, method?: string): LoggedRequest[] {
    const matches = pattern ? compilePathPattern(pattern) : () => true;
    const wanted = method?.toUpperCase();
    return this.entries.filter((e) => (!wanted || e.method === wanted) && matches(e.path));
  }

  clear(): void {
    this.entries = [];
  }
}

const faultSchema = {
  type: 'object',
  required: ['path'],
  properties: {
    method: { type: 'string', minLength: 1, maxLength: 10 },
    path: { type: 'string', minLength: 1, maxLength: 500 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    html: { type: 'boolean' },
    empty: { type: 'boolean' },
    malformedJson: { type: 'boolean' },
    drop: { type: 'boolean' },
    hang: { type: 'boolean' },
    latencyMs: { type: 'integer', minimum: 0, maximum: 600000 },
    times: { type: 'integer', minimum: 1 },
    afterWork: { type: 'boolean' },
    bookAfterMs: { type: 'integer', minimum: 0, maximum: 600000 },
    answerAfterMs: { type: 'integer', minimum: 0, maximum: 600000 },
  },
} as const;

export function resetWorld(ctx: SimContext): void {
  ctx.payments.clearTimers();
  ctx.world = seedWorld();
  ctx.settings = { ...ctx.defaults };
  ctx.faults.clear();
  ctx.requests.clear();
}

/** The control API exists only in test mode; without it every /__control path is an unknown route. */
export function registerControlRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/__control/reset', async () => {
    resetWorld(ctx);
    return { ok: true };
  });

  app.post<{ Params: { kind: string; id: string; action: string } }>(
    '/__control/payments/:kind/:id/:action',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            kind: { type: 'string', enum: ['topup', 'sale'] },
            id: { type: 'string', pattern: '^[0-9]+$' },
            action: { type: 'string', enum: ['approve', 'reject'] },
          },
        },
      },
    },
    async (req) => {
      const kind = req.params.kind as 'topup' | 'sale';
      const id = Number(req.params.id);
      const record =
        req.params.action === 'approve' ? ctx.payments.approve(kind, id) : ctx.payments.reject(kind, id);
      return { ok: true, kind, id, status: record.status };
    },
  );

  app.post<{ Body: { token?: string } }>(
    '/__control/sessions/expire',
    { schema: { body: { type: 'object', properties: { token: { type: 'string' } } } } },
    async (req) => {
      let expired = 0;
      const now = Date.now();
      for (const session of ctx.world.sessions.values()) {
        if (req.body.token && session.token !== req.body.token) continue;
        if (session.expiresAt > now) expired += 1;
        session.expiresAt = now - 1;
      }
      return { ok: true, expired };
    },
  );

  app.post<{ Body: Partial<typeof ctx.settings> }>(
    '/__control/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            sessionTtlMs: { type: 'integer', minimum: 1 },
            cardTerminalDelayMs: { type: 'integer', minimum: -1 },
            cardTerminalOutcome: { type: 'string', enum: ['approved', 'rejected'] },
          },
        },
      },
    },
    async (req) => {
      ctx.settings = { ...ctx.settings, ...req.body };
      return { ok: true, settings: ctx.settings };
    },
  );

  // A price changed at the back office while a bar still shows the list it read before.
  app.post<{ Params: { id: string }; Body: { price: number } }>(
    '/__control/products/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]+$' } } },
        body: {
          type: 'object',
          required: ['price'],
          properties: { price: { type: 'number', minimum: 0, maximum: 100000000 } },
        },
      },
    },
    async (req) => {
      const product = ctx.world.products.get(Number(req.params.id));
      if (!product) fail(404, 'PRODUCT_NOT_FOUND', 'Producto no encontrado.');
      product.price = cents(req.body.price);
      return { ok: true, id: product.id, price: pesos(product.price) };
    },
  );

  app.post<{ Body: FaultOptions }>(
    '/__control/faults',
    { schema: { body: faultSchema } },
    async (req, reply) => {
      const fault = ctx.faults.add(req.body);
      const { matches: _m, ...shown } = fault;
      reply.code(201);
      return shown;
    },
  );
  app.get('/__control/faults', async () => ctx.faults.list());
  app.delete('/__control/faults', async () => ({ ok: true, removed: ctx.faults.clear() }));

  app.get<{ Querystring: { path?: string; method?: string } }>(
    '/__control/requests',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { path: { type: 'string', maxLength: 500 }, method: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (req) => {
      try {
        return ctx.requests.find(req.query.path, req.query.method);
      } catch {
        fail(400, 'INVALID_PATTERN', PATTERN_MESSAGE);
      }
    },
  );
  app.delete('/__control/requests', async () => {
    ctx.requests.clear();
    return { ok: true };
  });
}

import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FaultStore, redactBody, registerControlRoutes, RequestLog } from './control';
import type { FaultOptions, LoggedRequest } from './control';
import type { SimContext, Settings } from './context';
import { errorBody, HttpError } from './errors';
import { registerPages } from './pages';
import { pathOf } from './patterns';
import { Payments } from './payments';
import { registerConsumeRoutes } from './routes/consume';
import { registerReportRoutes } from './routes/reports';
import { registerSellRoutes } from './routes/sell';
import { registerSessionRoutes } from './routes/session';
import { registerTicketRoutes } from './routes/tickets';
import { registerWalletRoutes } from './routes/wallet';
import { describeValidation } from './schemas';
import { seedWorld } from './seed';
import type { World } from './world';

export interface SimulatorOptions {
  port?: number;
  host?: string;
  /** Enables /__control (reset, payments, sessions, faults, request log). Never on a shared network. */
  testMode?: boolean;
  /** Base of the links handed out; when absent each request's Host header decides. */
  publicUrl?: string;
  /** Card terminals approve on their own after this long (default 3000 ms; negative: never). */
  cardTerminalDelayMs?: number;
  sessionTtlMs?: number;
}

export interface RunningSimulator {
  url: string;
  close(): Promise<void>;
  /** The live world; replaced by a reset, so read it again after one. */
  readonly world: World;
  readonly ctx: SimContext;
}

export const BODY_LIMIT = 1024 * 1024;
const DEFAULT_SESSION_TTL_MS = 12 * 60 * 60 * 1000;
const DEFAULT_CARD_TERMINAL_DELAY_MS = 3000;

declare module 'fastify' {
  interface FastifyRequest {
    simLog: LoggedRequest | null;
    /** A fault that lets the request be served and spoils its answer on the way out. */
    simSpoilAnswer: FaultOptions | null;
    /** When a late-booking fault lets the answer go out (ms since the epoch); 0 for at once. */
    simAnswerAt: number;
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

function isControl(url: string): boolean {
  return url === '/__control' || url.startsWith('/__control/') || url.startsWith('/__control?');
}

/** Loopback names and addresses: the only places where the control API may listen. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const v4 = name.startsWith('::ffff:') ? name.slice(7) : name;
  return /^127(\.\d{1,3}){3}$/.test(v4);
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/');
}

function routeRegex(url: string): RegExp {
  const source = url
    .split('/')
    .map((part) =>
      part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

export async function buildServer(
  options: SimulatorOptions = {},
): Promise<{ app: FastifyInstance; ctx: SimContext }> {
  const defaults: Settings = {
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    cardTerminalDelayMs: options.cardTerminalDelayMs ?? DEFAULT_CARD_TERMINAL_DELAY_MS,
    cardTerminalOutcome: 'approved',
  };
  const ctx = {
    world: seedWorld(),
    testMode: options.testMode ?? false,
    settings: { ...defaults },
    defaults,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    listenUrl: 'http://127.0.0.1',
    faults: new FaultStore(),
    requests: new RequestLog(),
  } as SimContext;
  ctx.payments = new Payments(ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 500 },
    forceCloseConnections: true,
    // Query and path values stay texts and bodies keep their JSON types; schemas say what is allowed.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  app.decorateRequest('simLog', null);
  app.decorateRequest('simSpoilAnswer', null);
  app.decorateRequest('simAnswerAt', 0);
  // A request booked late by a fault is done again inside the server, past the faults and the log; this
  // header, with a value only this process knows, marks it.
  const bookedHeader = 'x-sim-booked-late';
  const bookedToken = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  const isBooked = (req: FastifyRequest) => req.headers[bookedHeader] === bookedToken;
  const bookLater = (req: FastifyRequest) => () => {
    const headers: Record<string, string> = { [bookedHeader]: bookedToken };
    if (req.headers.authorization) headers.authorization = req.headers.authorization;
    if (req.body !== undefined) headers['content-type'] = 'application/json';
    // Sent to this server itself over HTTP, as the request first came; its answer goes nowhere.
    void fetch(`${ctx.listenUrl}${req.url}`, {
      method: req.method,
      headers,
      ...(req.body !== undefined && req.method !== 'GET' ? { body: JSON.stringify(req.body) } : {}),
    })
      .then((res) => res.arrayBuffer())
      .catch(() => undefined);
  };

  // Remember every route so that a known path with the wrong method gets 405 instead of 404.
  const routes: { method: string; re: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, re: routeRegex(route.url) });
    }
  });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'INVALID_JSON', 'El cuerpo de la solicitud no es un JSON válido.'), undefined);
    }
  });
  await app.register(formbody);

  app.addHook('onRequest', async (req, reply) => {
    // The control API is for test scripts, never for a web page: no CORS headers, and a browser's
    // request (it always names its page's origin) is refused, so no site can reset or break the server.
    if (isControl(req.url)) {
      if (req.headers.origin !== undefined) {
        return reply
          .code(403)
          .send(errorBody('FORBIDDEN', 'La API de control no acepta solicitudes desde un navegador.'));
      }
    } else {
      reply.headers(CORS_HEADERS);
    }
    if (ctx.testMode && isApi(req.url) && req.method !== 'OPTIONS' && !isBooked(req)) {
      req.simLog = ctx.requests.record(req);
    }
  });

  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.body === undefined && ['POST', 'PUT', 'PATCH', 'DELETE'].includes(req.method)) req.body = {};
    if (req.simLog) req.simLog.body = redactBody(req.body);
    // Faults reach everything the app may load (API, payment pages, PDFs, images) but never the
    // control API itself, nor preflights, which would otherwise use up a fault's count.
    if (!ctx.testMode || req.method === 'OPTIONS' || req.url.startsWith('/__control') || isBooked(req))
      return;
    const fault = ctx.faults.take(req.method, pathOf(req.url));
    if (fault && (await ctx.faults.apply(fault, req, reply, bookLater(req)))) return reply;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.simAnswerAt > Date.now()) await new Promise((r) => setTimeout(r, req.simAnswerAt - Date.now()));
    const fault = req.simSpoilAnswer;
    return fault ? ctx.faults.spoil(fault, req, reply, payload) : payload;
  });

  app.options('*', async (_req, reply) => reply.code(204).send());

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    const err = error as FastifyError;
    if (err.validation) {
      return reply
        .code(400)
        .send(
          errorBody('VALIDATION_ERROR', describeValidation(err.validation as never, err.validationContext)),
        );
    }
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send(errorBody('PAYLOAD_TOO_LARGE', 'El cuerpo de la solicitud supera el máximo de 1 MB.'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .code(415)
          .send(errorBody('UNSUPPORTED_MEDIA_TYPE', 'Tipo de contenido no soportado: enviá JSON.'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply
          .code(400)
          .send(errorBody('BAD_REQUEST', 'El largo del cuerpo no coincide con lo enviado.'));
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // The path alone: a query may carry a secret.
    if (status === 500) console.error(`[simulador] ${req.method} ${pathOf(req.url)}`, error);
    return reply
      .code(status)
      .send(
        status === 500
          ? errorBody('INTERNAL_ERROR', 'Error interno del simulador.')
          : errorBody('BAD_REQUEST', 'La solicitud no es válida.'),
      );
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const allowed = [...new Set(routes.filter((r) => r.re.test(path)).map((r) => r.method))];
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('Allow', [...allowed, 'OPTIONS'].join(', '))
        .send(
          errorBody('METHOD_NOT_ALLOWED', `La ruta ${path} no acepta ${req.method}.`, { allow: allowed }),
        );
    }
    return reply.code(404).send(errorBody('NOT_FOUND', `No existe la ruta ${req.method} ${path}.`));
  });

  registerSessionRoutes(app, ctx);
  registerConsumeRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerTicketRoutes(app, ctx);
  registerSellRoutes(app, ctx);
  registerPages(app, ctx);
  if (ctx.testMode) registerControlRoutes(app, ctx);

  return { app, ctx };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  if (options.testMode && !isLoopbackHost(host)) {
    // Anyone who reaches the control API can reset the world, settle payments and break requests.
    throw new Error(
      `El modo test (/__control) solo funciona en una dirección de loopback (127.0.0.1, ::1 o localhost), no en HOST=${host}.`,
    );
  }
  const { app, ctx } = await buildServer(options);
  await app.listen({ port: options.port ?? 4000, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 4000);
  // Listening on every interface still means this machine can use loopback.
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  ctx.listenUrl = `http://${local}:${port}`;
  return {
    url: ctx.listenUrl,
    ctx,
    get world() {
      return ctx.world;
    },
    async close() {
      ctx.payments.clearTimers();
      ctx.faults.clear();
      await app.close();
    },
  };
}

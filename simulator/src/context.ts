import type { FastifyRequest } from 'fastify';

import type { FaultStore, RequestLog } from './control';
import type { Payments } from './payments';
import type { World } from './world';

export interface Settings {
  sessionTtlMs: number;
  /** How long a card terminal takes to approve on its own; a negative value waits for a control call. */
  cardTerminalDelayMs: number;
  /** What the card terminal answers when its delay runs out. */
  cardTerminalOutcome: 'approved' | 'rejected';
}

/** Shared by every route. `world` is replaced wholesale on reset, so routes must read it per request. */
export interface SimContext {
  world: World;
  testMode: boolean;
  settings: Settings;
  readonly defaults: Settings;
  /** Fixed base for links handed out (payment pages, PDFs, images), or null to follow the Host header. */
  publicUrl: string | null;
  /** Where the server listens, once it does; the fallback base for links. */
  listenUrl: string;
  payments: Payments;
  faults: FaultStore;
  requests: RequestLog;
}

const HOST_HEADER = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Links must open on whatever device asked: the web build on this machine, or a phone on the LAN
 * talking to the LAN address. So unless a public URL is configured, the Host of the request decides.
 */
export function baseUrl(ctx: SimContext, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = req.headers.host;
  if (host && HOST_HEADER.test(host)) return `http://${host}`;
  return ctx.listenUrl;
}

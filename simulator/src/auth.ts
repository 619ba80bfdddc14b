/*
 * Turns a request's bearer token into a session and user held in ctx.world, then decides whether
 * that user may act on an event. requireStaff builds on requireSession and findEvent, and the
 * first check that fails decides the answer. Sessions are looked up through ctx.world on each
 * call, because a reset replaces that object.
 */
import type { FastifyRequest } from 'fastify';

import type { SimContext } from './context';
import { fail } from './errors';
import { randomToken } from './world';
import type { EventRec, Session, UserRec } from './world';

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case and the token must be one unbroken run: "bearer abc " gives
  // "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function createSession(ctx: SimContext, user: UserRec): Session {
  // Sessions expired for under a day survive the sweep below, so their tokens still get
  // TOKEN_EXPIRED; once swept, they get TOKEN_INVALID.
  const now = Date.now();
  // Forget long-dead sessions so a long-running demo server does not grow without bound.
  for (const [token, s] of ctx.world.sessions)
    if (s.expiresAt < now - 86_400_000) ctx.world.sessions.delete(token);
  const session: Session = {
    token: randomToken(32),
    userId: user.id,
    createdAt: now,
    expiresAt: now + ctx.settings.sessionTtlMs,
  };
  ctx.world.sessions.set(session.token, session);
  return session;
}

/** 401 unless the request carries a live session. */
export function requireSession(ctx: SimContext, req: FastifyRequest): { session: Session; user: UserRec } {
  const token = bearerToken(req);
  if (!token) fail(401, 'TOKEN_MISSING', 'Tenés que iniciar sesión para usar esta función.');
  const session = ctx.world.sessions.get(token);
  if (!session) fail(401, 'TOKEN_INVALID', 'La sesión no es válida. Iniciá sesión de nuevo.');
  // A session whose expiresAt equals the current millisecond has already expired.
  if (session.expiresAt <= Date.now())
    fail(401, 'TOKEN_EXPIRED', 'La sesión expiró. Iniciá sesión de nuevo.');
  const user = ctx.world.users.get(session.userId);
  // Reading the user again here makes deactivation take effect on sessions already open.
  if (!user || !user.active) fail(401, 'TOKEN_INVALID', 'La sesión no es válida. Iniciá sesión de nuevo.');
  return { session, user };
}

export function findEvent(ctx: SimContext, eventId: string): EventRec {
  const event = ctx.world.eventById(eventId);
  if (!event) fail(404, 'EVENT_NOT_FOUND', 'No se encontró el evento.');
  return event;
}

/**
 * Staff endpoints: a live session (401), an existing event (404), a user who works at that event
 * (403) and, when given, one of the roles allowed for the operation (403).
 */
export function requireStaff(
  ctx: SimContext,
  req: FastifyRequest,
  eventId: string,
  roles?: readonly string[],
): { user: UserRec; event: EventRec; session: Session } {
  const { user, session } = requireSession(ctx, req);
  const event = findEvent(ctx, eventId);
  if (!user.eventIds.includes(event.id)) fail(403, 'EVENT_FORBIDDEN', 'No tenés acceso a este evento.');
  // Omitting roles admits any role, while an empty list refuses everyone.
  if (roles && !roles.includes(user.role)) {
    fail(403, 'FORBIDDEN_ROLE', 'Tu rol no tiene permiso para esta operación.', { role: user.role });
  }
  return { user, event, session };
}

/**
 * Roles have no hierarchy in requireStaff, so event_manager must be named in each list it should
 * pass.
 */
export const ROLES = {
  consume: ['marketplace_seller', 'event_manager'],
  sales: ['marketplace_seller', 'event_manager'],
  sellers: ['event_manager'],
  topup: ['topup', 'event_manager'],
  tickets: ['validator', 'event_manager'],
  removal: ['validator', 'topup', 'marketplace_seller', 'event_manager'],
  prepaid: ['event_manager'],
} as const;

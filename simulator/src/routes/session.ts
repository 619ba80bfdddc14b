/*
 * Turns an event code into event data, exchanges an email and password for a bearer token, ends
 * that session and returns user records. Login creates the session with createSession, while
 * logout and the user lookup find it again from the request through requireSession. Sessions are
 * kept in ctx.world.sessions by token, which is the key logout deletes. Refusals go through fail,
 * and the code after each call relies on it not returning.
 */
import type { FastifyInstance } from 'fastify';

import { createSession, findEvent, requireSession } from '../auth';
import { baseUrl } from '../context';
import type { SimContext } from '../context';
import { fail } from '../errors';
import { eventParams } from '../schemas';
import { eventJson, userJson } from '../views';

/** Event lookup by code, staff login and logout, and the presence check. */
export function registerSessionRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<{ Params: { code: string } }>(
    '/api/events/cashless-code/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const event = ctx.world.eventByCode(req.params.code);
      if (!event) fail(404, 'EVENT_NOT_FOUND', 'No se encontró ningún evento con ese código.');
      return eventJson(event, baseUrl(ctx, req));
    },
  );

  app.post<{ Params: { eventId: string }; Body: { email: string; password: string } }>(
    '/api/events/:eventId/cashless-login',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const event = findEvent(ctx, req.params.eventId);
      const user = ctx.world.userByEmail(req.body.email);
      // An unknown email and a wrong password share one 401, so the reply does not tell which of
      // the two was wrong.
      if (!user || user.password !== req.body.password) {
        fail(401, 'INVALID_CREDENTIALS', 'Email o contraseña incorrectos.');
      }
      // Tested after the password, so a disabled account is announced only to someone who gave its
      // password.
      if (!user.active)
        fail(403, 'USER_DISABLED', 'Tu usuario está deshabilitado. Hablá con el organizador.');
      if (!user.eventIds.includes(event.id)) {
        fail(403, 'EVENT_FORBIDDEN', 'Este usuario no tiene acceso a este evento.');
      }
      const session = createSession(ctx, user);
      // Session times are in milliseconds and expires_in is in whole seconds: a span of 3,600,000
      // gives 3600.
      const expiresIn = Math.round((session.expiresAt - session.createdAt) / 1000);
      // The event picks the reply's shape. The token fields follow the spread, so they win if
      // userJson has a key of the same name.
      if (event.loginShape === 'flat') {
        return {
          ...userJson(user),
          access_token: session.token,
          token_type: 'Bearer',
          expires_in: expiresIn,
        };
      }
      return {
        user: userJson(user),
        access_token: session.token,
        token_type: 'Bearer',
        expires_in: expiresIn,
      };
    },
  );

  app.post('/api/auth/logout', async (req) => {
    const { session } = requireSession(ctx, req);
    ctx.world.sessions.delete(session.token);
    return { ok: true, message: 'Sesión cerrada.' };
  });

  app.get<{ Params: { userId: string } }>(
    '/api/users/:userId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['userId'],
          properties: { userId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const { user } = requireSession(ctx, req);
      // An id that is not all digits skips the lookup and ends in the same 404 as an unknown one.
      const wanted = /^\d+$/.test(req.params.userId)
        ? ctx.world.users.get(Number(req.params.userId))
        : undefined;
      if (!wanted) fail(404, 'USER_NOT_FOUND', 'No se encontró el usuario.');
      // Reading your own record needs no special role; reading someone else's takes event_manager.
      if (wanted.id !== user.id && user.role !== 'event_manager') {
        fail(403, 'FORBIDDEN_ROLE', 'No podés ver los datos de otro usuario.');
      }
      return userJson(wanted);
    },
  );
}

import { request, pathSegment } from './client';
import { expectObject, isObject, optText, type Id } from './decode';
import type { User } from './types';

export interface LoginResult {
  user: User;
  access_token: string;
}

/** The server answers a login either with a `user` object or with the user's fields at the top level. */
export function decodeLogin(body: unknown): LoginResult {
  const root = expectObject(body);
  const token = optText(root.access_token);
  if (!token) throw new TypeError('login answer without a token');
  const user: User = isObject(root.user)
    ? (root.user as User)
    : {
        id: root.id as Id,
        first_name: root.first_name as string,
        last_name: root.last_name as string,
        email: root.email as string,
        role: root.role as string,
      };
  if (user.id === undefined || user.id === null) throw new TypeError('login answer without a user id');
  return { user, access_token: token };
}

export const authApi = {
  cashlessLogin: (eventId: Id, email: string, password: string) =>
    request(
      {
        method: 'POST',
        path: `/api/events/${pathSegment(eventId)}/cashless-login`,
        body: { email, password },
      },
      decodeLogin,
    ),
  logout: () => request({ method: 'POST', path: '/api/auth/logout' }),
  ping: (userId: Id) => request({ method: 'GET', path: `/api/users/${pathSegment(userId)}` }),
};

import type { RoutePath } from 'expo-router';

import type { LoginResult } from '@/api/authApi';
import type { Id } from '@/api/decode';
import { GENERIC_ERROR_MESSAGE, problemOf } from '@/api/errors';
import { STAFF_ROLES, type User } from '@/api/types';
import { defineFlow, systemClock, type Clock, type Flow, type StepFlow } from '@/lib/flow';
import { resolveHomeRoute } from '@/navigation/modules';

export const WRONG_CREDENTIALS_MESSAGE = 'Email o contraseña incorrectos.';
export const ROLE_REFUSED_MESSAGE = 'Este usuario no tiene un rol habilitado para esta app.';

export interface LoginState {
  email: string;
  password: string;
  passwordShown: boolean;
  submitting: boolean;
  error: string;
}

export type LoginAction =
  | { type: 'email'; text: string }
  | { type: 'password'; text: string }
  | { type: 'togglePassword' }
  | { type: 'submitted' }
  | { type: 'failed'; message: string }
  | { type: 'finished' };

export const initialLoginState: LoginState = {
  email: '',
  password: '',
  passwordShown: false,
  submitting: false,
  error: '',
};

/** What to send, or null when the e-mail is blank, the password empty or no event is chosen. */
export function credentials(
  state: LoginState,
  hasEvent: boolean,
): { email: string; password: string } | null {
  const email = state.email.trim();
  if (!email || !state.password || !hasEvent) return null;
  return { email, password: state.password };
}

export function canLogIn(state: LoginState, hasEvent: boolean): boolean {
  return !state.submitting && credentials(state, hasEvent) !== null;
}

export function loginReducer(state: LoginState, action: LoginAction): LoginState {
  switch (action.type) {
    case 'email':
      return { ...state, email: action.text };
    case 'password':
      return { ...state, password: action.text };
    case 'togglePassword':
      return { ...state, passwordShown: !state.passwordShown };
    case 'submitted':
      return { ...state, submitting: true, error: '' };
    case 'failed':
      return { ...state, submitting: false, error: action.message };
    case 'finished':
      return { ...state, submitting: false };
  }
}

export type LoginOutcome =
  { kind: 'session'; user: User; token: string; home: RoutePath } | { kind: 'refused'; message: string };

/** Only the staff roles may use the app; anyone else is turned away and the token dropped. */
export function loginOutcome(result: LoginResult): LoginOutcome {
  const role = result.user.role;
  if (typeof role === 'string' && (STAFF_ROLES as readonly string[]).includes(role)) {
    return { kind: 'session', user: result.user, token: result.access_token, home: resolveHomeRoute(role) };
  }
  return { kind: 'refused', message: ROLE_REFUSED_MESSAGE };
}

/**
 * A refusal (a 4xx) shows the server's own `error` text, or the wrong-credentials message. No answer, or a
 * server fault, says nothing about the password: the generic message, so that staff try again rather
 * than doubt what they typed; a server fault's text (a stack trace, a gateway's words) is not for them.
 */
export function loginErrorMessage(failure: unknown): string {
  const problem = problemOf(failure);
  if (problem.kind !== 'refused') return GENERIC_ERROR_MESSAGE;
  return problem.text ?? WRONG_CREDENTIALS_MESSAGE;
}

/** Typing, or a login on its way: one login at a time, however often the go key is pressed. */
export type LoginStep = 'editing' | 'sending';

export const loginStep = (state: LoginState): LoginStep => (state.submitting ? 'sending' : 'editing');

const LOGIN_STEPS = { editing: ['submit'], sending: [] } as const;

export interface LoginDeps {
  logIn(eventId: Id, email: string, password: string): Promise<LoginResult>;
  /** A staff member logged in with `email` (as sent): the session is kept and their home follows. */
  onSession(outcome: Extract<LoginOutcome, { kind: 'session' }>, email: string): void;
  /** The e-mail the field starts with: the last one used on the device. */
  initialEmail?: string;
  clock?: Clock;
}

/** The chosen event; without one nothing is sent. */
export interface LoginContext {
  eventId: Id | null;
}

export interface LoginFlow extends Flow<LoginState, LoginContext>, StepFlow<'submit'> {
  setEmail(text: string): void;
  setPassword(text: string): void;
  togglePassword(): void;
  /** "Ingresar" and the go key; nothing while a login is on its way. */
  submit(): void;
}

export function createLoginFlow({
  logIn,
  onSession,
  initialEmail = '',
  clock = systemClock,
}: LoginDeps): LoginFlow {
  return defineFlow({
    initial: { ...initialLoginState, email: initialEmail },
    context: { eventId: null } as LoginContext,
    clock,
    build: ({ store, scope, context }) => {
      const dispatch = (action: LoginAction) => store.set(loginReducer(store.get(), action));
      return {
        commands: {
          setEmail: (text: string) => dispatch({ type: 'email', text }),
          setPassword: (text: string) => dispatch({ type: 'password', text }),
          togglePassword: () => dispatch({ type: 'togglePassword' }),
          submit() {
            const { eventId } = context();
            const sent = credentials(store.get(), eventId !== null);
            if (!sent || eventId === null) return;
            dispatch({ type: 'submitted' });
            scope.follow(
              logIn(eventId, sent.email, sent.password),
              (result) => {
                const outcome = loginOutcome(result);
                if (outcome.kind === 'refused') {
                  dispatch({ type: 'failed', message: outcome.message });
                  return;
                }
                dispatch({ type: 'finished' });
                onSession(outcome, sent.email);
              },
              (failure) => dispatch({ type: 'failed', message: loginErrorMessage(failure) }),
            );
          },
        },
        onStart() {
          // A login whose answer a stop dropped: it may be sent again.
          if (store.get().submitting) dispatch({ type: 'finished' });
        },
      };
    },
    steps: { of: loginStep, take: LOGIN_STEPS },
  });
}

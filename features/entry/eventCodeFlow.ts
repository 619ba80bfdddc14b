import { GENERIC_ERROR_MESSAGE, problemOf } from '@/api/errors';
import type { Event } from '@/api/types';
import { defineFlow, systemClock, type Clock, type Flow, type StepFlow } from '@/lib/flow';

export const EVENT_NOT_FOUND_MESSAGE = 'No se encontró ese evento. Revisá el código.';

export interface EventCodeState {
  /** Always upper case: every change of the field is stored upper-cased. */
  code: string;
  submitting: boolean;
  error: string;
}

export type EventCodeAction =
  | { type: 'typed'; text: string }
  | { type: 'submitted' }
  | { type: 'failed'; message: string }
  | { type: 'finished' };

export const initialEventCodeState: EventCodeState = { code: '', submitting: false, error: '' };

/** The code to look up, or null when there is nothing but spaces. */
export function codeToLookUp(state: EventCodeState): string | null {
  const code = state.code.trim();
  return code ? code : null;
}

export function canContinue(state: EventCodeState): boolean {
  return !state.submitting && codeToLookUp(state) !== null;
}

export function eventCodeReducer(state: EventCodeState, action: EventCodeAction): EventCodeState {
  switch (action.type) {
    case 'typed':
      return { ...state, code: action.text.toUpperCase() };
    case 'submitted':
      return codeToLookUp(state) ? { ...state, submitting: true, error: '' } : state;
    case 'failed':
      return { ...state, submitting: false, error: action.message };
    case 'finished':
      return { ...state, submitting: false };
  }
}

/**
 * A refusal (a 4xx) says the code is wrong. No answer, or a server fault, says nothing about the code:
 * the generic message, so that staff try again instead of doubting a code that is right.
 */
export function lookupErrorMessage(failure: unknown): string {
  return problemOf(failure).kind === 'refused' ? EVENT_NOT_FOUND_MESSAGE : GENERIC_ERROR_MESSAGE;
}

/** Typing, or a lookup on its way: one lookup at a time, however often the go key is pressed. */
export type EventCodeStep = 'editing' | 'looking-up';

export const eventCodeStep = (state: EventCodeState): EventCodeStep =>
  state.submitting ? 'looking-up' : 'editing';

const EVENT_CODE_STEPS = { editing: ['submit'], 'looking-up': [] } as const;

export interface EventCodeDeps {
  lookUp(code: string): Promise<Event>;
  /** The event was found with `code`: it is kept and the login follows. */
  onFound(event: Event, code: string): void;
  clock?: Clock;
}

export interface EventCodeFlow extends Flow<EventCodeState>, StepFlow<'submit'> {
  type(text: string): void;
  /** "Continuar" and the go key; nothing while a lookup is on its way. */
  submit(): void;
  canContinue(): boolean;
}

/** Staff type their event's code and it is looked up; an answer after the screen closed is dropped. */
export function createEventCodeFlow({ lookUp, onFound, clock = systemClock }: EventCodeDeps): EventCodeFlow {
  return defineFlow({
    initial: initialEventCodeState,
    context: undefined,
    clock,
    build: ({ store, scope }) => {
      const dispatch = (action: EventCodeAction) => store.set(eventCodeReducer(store.get(), action));
      return {
        commands: {
          type: (text: string) => dispatch({ type: 'typed', text }),
          submit() {
            const code = codeToLookUp(store.get());
            if (!code) return;
            dispatch({ type: 'submitted' });
            scope.follow(
              lookUp(code),
              (event) => {
                dispatch({ type: 'finished' });
                onFound(event, code);
              },
              (failure) => dispatch({ type: 'failed', message: lookupErrorMessage(failure) }),
            );
          },
        },
        queries: { canContinue: () => canContinue(store.get()) },
        onStart() {
          // A look-up whose answer a stop dropped: the code may be sent again.
          if (store.get().submitting) dispatch({ type: 'finished' });
        },
      };
    },
    steps: { of: eventCodeStep, take: EVENT_CODE_STEPS },
  });
}

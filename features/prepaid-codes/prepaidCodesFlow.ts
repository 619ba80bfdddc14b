import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { createNotice, defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

export const LOAD_FALLBACK = 'No se pudieron cargar los códigos.';
export const SAVE_FALLBACK = 'No se pudieron guardar los códigos.';

/** Codes are split at runs of commas, semicolons and line breaks; a space alone separates nothing. */
export function countCodes(value: string): number {
  return value
    .split(/[,;\n\r]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '').length;
}

export function codeCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'código' : 'códigos'}`;
}

export function joinCodes(codes: readonly string[]): string {
  return codes.join(', ');
}

export interface PrepaidCodesState {
  text: string;
  /** The text as last loaded or saved; null until a load or a save succeeds. */
  savedText: string | null;
  loading: boolean;
  saving: boolean;
  savedNotice: boolean;
  error: string;
}

export const initialPrepaidCodesState: PrepaidCodesState = {
  text: '',
  savedText: null,
  loading: true,
  saving: false,
  savedNotice: false,
  error: '',
};

export type PrepaidCodesAction =
  | { type: 'edited'; text: string }
  | { type: 'loaded'; codes: string[] }
  | { type: 'load-failed'; message: string }
  | { type: 'save-started' }
  | { type: 'saved'; codes: string[] }
  | { type: 'save-failed'; message: string }
  | { type: 'notice-over' };

export function prepaidCodesReducer(state: PrepaidCodesState, action: PrepaidCodesAction): PrepaidCodesState {
  switch (action.type) {
    case 'edited':
      return { ...state, text: action.text };
    case 'loaded': {
      const text = joinCodes(action.codes);
      return { ...state, text, savedText: text, loading: false };
    }
    case 'load-failed':
      return { ...state, error: action.message, loading: false };
    case 'save-started':
      return { ...state, saving: true, error: '' };
    case 'saved': {
      const text = joinCodes(action.codes);
      return { ...state, text, savedText: text, saving: false, savedNotice: true };
    }
    case 'save-failed':
      return { ...state, saving: false, error: action.message };
    case 'notice-over':
      return { ...state, savedNotice: false };
  }
}

export function canSave(state: PrepaidCodesState): boolean {
  return state.savedText !== null && state.text !== state.savedText && !state.saving;
}

export interface PrepaidCodesContext {
  /** The current event's id, or null when there is none. */
  eventId: Id | null;
}

export interface PrepaidCodesDeps {
  get(eventId: Id): Promise<string[]>;
  set(eventId: Id, codes: string): Promise<string[]>;
  clock?: Clock;
}

export interface PrepaidCodesFlow extends Flow<PrepaidCodesState, PrepaidCodesContext> {
  edit(text: string): void;
  /** One save per press, of the text as it stands. */
  save(): void;
}

/** Load, edit and save of the event's prepaid codes; the list loads on opening and for each new event. */
export function createPrepaidCodesFlow({
  get,
  set,
  clock = systemClock,
}: PrepaidCodesDeps): PrepaidCodesFlow {
  return defineFlow({
    initial: initialPrepaidCodesState,
    context: { eventId: null } as PrepaidCodesContext,
    clock,
    build: ({ store, scope, context }) => {
      const dispatch = (action: PrepaidCodesAction) => store.set(prepaidCodesReducer(store.get(), action));
      const notice = createNotice(
        scope,
        () => store.get().savedNotice,
        () => dispatch({ type: 'notice-over' }),
      );

      function load() {
        const { eventId } = context();
        if (eventId === null) return;
        // Only the list of the event still shown is taken.
        const current = () => context().eventId === eventId;
        scope.follow(
          get(eventId),
          (codes) => current() && dispatch({ type: 'loaded', codes }),
          (failure) =>
            current() && dispatch({ type: 'load-failed', message: scanErrorMessage(failure, LOAD_FALLBACK) }),
        );
      }

      return {
        commands: {
          edit: (text: string) => dispatch({ type: 'edited', text }),
          save() {
            const { eventId } = context();
            const current = store.get();
            if (eventId === null || !canSave(current)) return;
            dispatch({ type: 'save-started' });
            scope.follow(
              set(eventId, current.text),
              (codes) => {
                dispatch({ type: 'saved', codes });
                notice.show();
              },
              (failure) =>
                dispatch({ type: 'save-failed', message: scanErrorMessage(failure, SAVE_FALLBACK) }),
            );
          },
        },
        // A load cut short by a stop is sent again; a loaded list is kept with its edits.
        onStart() {
          if (store.get().loading) load();
          notice.carryOn();
        },
        onContext(next, previous) {
          if (next.eventId !== previous.eventId) load();
        },
      };
    },
  });
}

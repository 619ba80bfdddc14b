import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { createFlowStore, createTimeout, systemClock, type Clock } from '@/lib/flow';

export const SAVED_NOTICE_MS = 2500;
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

export interface PrepaidCodesDeps {
  get(eventId: Id): Promise<string[]>;
  set(eventId: Id, codes: string): Promise<string[]>;
  clock?: Clock;
}

export type PrepaidCodesFlow = ReturnType<typeof createPrepaidCodesFlow>;

/** Load, edit and save of the event's prepaid codes; one save per press, answers after disposal ignored. */
export function createPrepaidCodesFlow({ get, set, clock = systemClock }: PrepaidCodesDeps) {
  const store = createFlowStore(initialPrepaidCodesState);
  const notice = createTimeout(clock);
  let eventId: Id | null = null;
  let disposed = false;

  const dispatch = (action: PrepaidCodesAction) => {
    if (!disposed) store.set(prepaidCodesReducer(store.get(), action));
  };

  return {
    getState: store.get,
    subscribe: store.subscribe,

    /** The current event; a new id loads its list. */
    setEvent(next: Id | null): void {
      if (next === eventId) return;
      eventId = next;
      if (next === null) return;
      get(next).then(
        (codes) => {
          if (eventId === next) dispatch({ type: 'loaded', codes });
        },
        (failure: unknown) => {
          if (eventId === next) {
            dispatch({ type: 'load-failed', message: scanErrorMessage(failure, LOAD_FALLBACK) });
          }
        },
      );
    },

    edit(text: string): void {
      dispatch({ type: 'edited', text });
    },

    save(): void {
      const current = store.get();
      if (eventId === null || !canSave(current)) return;
      dispatch({ type: 'save-started' });
      set(eventId, current.text).then(
        (codes) => {
          dispatch({ type: 'saved', codes });
          if (!disposed) notice.start(() => dispatch({ type: 'notice-over' }), SAVED_NOTICE_MS);
        },
        (failure: unknown) =>
          dispatch({ type: 'save-failed', message: scanErrorMessage(failure, SAVE_FALLBACK) }),
      );
    },

    dispose(): void {
      disposed = true;
      notice.stop();
    },
  };
}

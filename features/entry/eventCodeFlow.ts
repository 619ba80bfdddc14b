export const EVENT_NOT_FOUND_MESSAGE = 'No se encontró ese evento. Revisá el código.';

export interface EventCodeState {
  /** Always upper case: every change of the field is stored upper-cased. */
  code: string;
  submitting: boolean;
  error: string;
}

export type EventCodeAction =
  { type: 'typed'; text: string } | { type: 'submitted' } | { type: 'failed' } | { type: 'finished' };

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
      return { ...state, submitting: false, error: EVENT_NOT_FOUND_MESSAGE };
    case 'finished':
      return { ...state, submitting: false };
  }
}

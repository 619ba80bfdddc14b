import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';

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

type TimerHandle = ReturnType<typeof setTimeout>;

export interface PrepaidCodesDeps {
  get(eventId: Id): Promise<string[]>;
  set(eventId: Id, codes: string): Promise<string[]>;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Load, edit and save of the event's prepaid codes; one save per press, answers after closing ignored. */
export class PrepaidCodesFlow {
  private state = initialPrepaidCodesState;
  private eventId: Id | null = null;
  private listeners = new Set<() => void>();
  private noticeTimer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly deps: PrepaidCodesDeps) {}

  getState = (): PrepaidCodesState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current event; a new id loads its list. */
  setEvent(eventId: Id | null): void {
    if (eventId === this.eventId) return;
    this.eventId = eventId;
    if (eventId === null) return;
    this.deps.get(eventId).then(
      (codes) => {
        if (this.eventId === eventId) this.dispatch({ type: 'loaded', codes });
      },
      (failure: unknown) => {
        if (this.eventId === eventId) {
          this.dispatch({ type: 'load-failed', message: scanErrorMessage(failure, LOAD_FALLBACK) });
        }
      },
    );
  }

  edit(text: string): void {
    this.dispatch({ type: 'edited', text });
  }

  save(): void {
    const eventId = this.eventId;
    if (eventId === null || !canSave(this.state)) return;
    this.dispatch({ type: 'save-started' });
    this.deps.set(eventId, this.state.text).then(
      (codes) => {
        this.dispatch({ type: 'saved', codes });
        this.restartNotice();
      },
      (failure: unknown) =>
        this.dispatch({ type: 'save-failed', message: scanErrorMessage(failure, SAVE_FALLBACK) }),
    );
  }

  close(): void {
    this.closed = true;
    if (this.noticeTimer !== null) this.deps.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.listeners.clear();
  }

  private restartNotice(): void {
    if (this.closed) return;
    if (this.noticeTimer !== null) this.deps.clearTimeout(this.noticeTimer);
    this.noticeTimer = this.deps.setTimeout(() => {
      this.noticeTimer = null;
      this.dispatch({ type: 'notice-over' });
    }, SAVED_NOTICE_MS);
  }

  private dispatch(action: PrepaidCodesAction): void {
    if (this.closed) return;
    this.state = prepaidCodesReducer(this.state, action);
    for (const listener of [...this.listeners]) listener();
  }
}

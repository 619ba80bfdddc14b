export const SAVED_NOTICE_MS = 2500;

export interface PointDeviceState {
  /** The option marked on screen: a terminal identifier, or null for "Ninguna (mostrar QR)". */
  choice: string | null;
  /** The terminal kept on the device. */
  stored: string | null;
  savedNotice: boolean;
}

export type PointDeviceAction =
  | { type: 'choose'; choice: string | null }
  | { type: 'stored-loaded'; stored: string | null }
  | { type: 'saved' }
  | { type: 'notice-over' };

export function initialPointDeviceState(stored: string | null): PointDeviceState {
  return { choice: stored, stored, savedNotice: false };
}

export function pointDeviceReducer(state: PointDeviceState, action: PointDeviceAction): PointDeviceState {
  switch (action.type) {
    case 'choose':
      return { ...state, choice: action.choice };
    case 'stored-loaded':
      // The screen opened before the device's storage was read (a reload on this address): the stored
      // terminal counts as read at opening, unless the user has already picked another option.
      return {
        ...state,
        stored: action.stored,
        choice: state.choice === state.stored ? action.stored : state.choice,
      };
    case 'saved':
      return { ...state, stored: state.choice, savedNotice: true };
    case 'notice-over':
      return { ...state, savedNotice: false };
  }
}

export function canSaveChoice(state: PointDeviceState): boolean {
  return state.choice !== state.stored;
}

/** The event's terminals; anything but a list of texts counts as none. */
export function terminalsOf(ids: unknown): string[] {
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

import { createNotice, defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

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

/** What the device's storage says; on a reload the screen may open before it has been read. */
export interface PointDeviceContext {
  deviceId: string | null;
  storageRead: boolean;
}

export interface PointDeviceDeps {
  /** The terminal kept on the device as the screen opens. */
  stored: string | null;
  /** Keeps the chosen terminal (null: none) on the device. */
  keep(choice: string | null): void;
  clock?: Clock;
}

export interface PointDeviceFlow extends Flow<PointDeviceState, PointDeviceContext> {
  choose(choice: string | null): void;
  /** "Guardar": keeps the marked option and says so for a moment. */
  save(): void;
}

export function createPointDeviceFlow({
  stored,
  keep,
  clock = systemClock,
}: PointDeviceDeps): PointDeviceFlow {
  return defineFlow({
    initial: initialPointDeviceState(stored),
    context: { deviceId: stored, storageRead: true } as PointDeviceContext,
    clock,
    build: ({ store, scope, context }) => {
      const dispatch = (action: PointDeviceAction) => store.set(pointDeviceReducer(store.get(), action));
      const notice = createNotice(
        scope,
        () => store.get().savedNotice,
        () => dispatch({ type: 'notice-over' }),
      );
      // The stored terminal is taken once, when storage has been read: a later change of the store does
      // not move the marked option.
      let taken = false;
      const takeStored = () => {
        const { deviceId, storageRead } = context();
        if (taken || !storageRead) return;
        taken = true;
        dispatch({ type: 'stored-loaded', stored: deviceId });
      };
      return {
        commands: {
          choose: (choice: string | null) => dispatch({ type: 'choose', choice }),
          save() {
            const state = store.get();
            if (!canSaveChoice(state)) return;
            keep(state.choice);
            dispatch({ type: 'saved' });
            notice.show();
          },
        },
        onStart() {
          takeStored();
          notice.carryOn();
        },
        onContext: takeStored,
      };
    },
  });
}

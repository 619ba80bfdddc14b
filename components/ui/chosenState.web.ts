// A button carries its on/off state as aria-pressed in a browser; aria-selected is not allowed on it.
import type { ChosenState } from './chosenStateCommon';

export const chosenState = ((chosen) => ({ 'aria-pressed': chosen })) satisfies ChosenState;

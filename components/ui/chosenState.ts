// The chosen one of a set of option buttons. Screen readers on phones say "selected"; browsers allow no
// selected state on a button, so the web build (chosenState.web.ts) marks it pressed instead.
import type { ChosenState } from './chosenStateCommon';

export const chosenState = ((chosen) => ({ 'aria-selected': chosen })) satisfies ChosenState;

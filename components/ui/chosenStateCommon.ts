// Shared part of chosenState (chosenState.ts for the phone, chosenState.web.ts for browsers): the props
// spread onto an option button to mark it chosen or not.
export type ChosenState = (chosen: boolean) => { 'aria-selected'?: boolean; 'aria-pressed'?: boolean };

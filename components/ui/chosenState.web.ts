// A button carries its on/off state as aria-pressed in a browser; aria-selected is not allowed on it.
export function chosenState(chosen: boolean): { 'aria-selected'?: boolean } {
  return { 'aria-pressed': chosen } as { 'aria-selected'?: boolean };
}

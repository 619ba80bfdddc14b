import { chosenState } from './chosenState.web';

describe('chosenState on the web', () => {
  it.each([true, false])(
    'marks an option button (%s) pressed, since a button may not be selected',
    (chosen) => {
      expect(chosenState(chosen)).toEqual({ 'aria-pressed': chosen });
    },
  );
});

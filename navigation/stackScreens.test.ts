import { screenFileNames } from '@/test/screenFiles';

import { STACK_SCREENS } from './stackScreens';

it('has a row for every screen of screens/, and none for a screen that is gone', () => {
  expect(Object.keys(STACK_SCREENS).sort()).toEqual(screenFileNames());
});

// On the phone every screen is in the app's one bundle: a module screen's route is the screen itself.

import type { ModuleScreen } from './moduleScreenCommon';
import { MODULE_SCREENS } from './moduleScreens';

export const moduleScreen = ((name) => MODULE_SCREENS[name]) satisfies ModuleScreen;

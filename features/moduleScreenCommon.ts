// Shared part of the module screens adapter (moduleScreen.tsx for the phone, moduleScreen.web.tsx for
// browsers).
import type { ComponentType } from 'react';

import type { ModuleScreenName } from '@/navigation/stackScreens';

export type { ModuleScreenName };

/**
 * The component a route file exports for one of the module screens. Where the screens' code comes apart
 * from the route's, `loadCode` fetches it and resolves once the screen can draw (the web's fetching ahead
 * asks a route for it).
 */
export type ModuleScreen = (name: ModuleScreenName) => ComponentType & { loadCode?: () => Promise<void> };
